import { loopbackUrl, readStandInConfig } from '../config';

const USAGE = `Usage: npm run admin -- [--client CODE] COMMAND [ARGUMENTS]

Commands (the client is "demo" unless --client says otherwise; USER is a login or an id):
  notice USER TITLE BODY            send an inbox notice
  badge USER KEY COUNT              set a header badge (for example inbox 3)
  system USER ACTION                send a system command (logout, logout_to_broker,
                                    check_rabbitmq_settings, refresh_fcm_token)
  expire-sessions USER              end every session of the user
  expire-session HASH               end one session
  group-add NAME [ID,ID,...]        add a group with these member ids
  group-rename ID NAME              rename a group
  group-remove ID                   remove a group
  ui-version                        raise the user-interface version
  forced-version VERSION HOURS [DAYS]
                                    ask for VERSION, required in HOURS, announced DAYS before
  clear-forced-version              withdraw the forced version
  uploads | copies                  list received uploads or chat-message copies
  hits | crashes                    list analytics hits or crash reports`;

type Request = { method: string; path: string; body?: unknown };

function requestFor(client: string, command: string, args: string[]): Request | undefined {
  const at = (index: number) => args[index];
  const user = (route: string, body?: unknown): Request | undefined =>
    at(0) === undefined
      ? undefined
      : {
          method: 'POST',
          path: `/clients/${client}/users/${encodeURIComponent(at(0))}/${route}`,
          body,
        };
  const clientPath = (route: string) => `/clients/${client}${route}`;
  switch (command) {
    case 'notice':
      return args.length < 3 ? undefined : user('notice', { title: at(1), content: at(2) });
    case 'badge':
      return args.length < 3 ? undefined : user('badge', { key: at(1), count: Number(at(2)) });
    case 'system':
      return args.length < 2 ? undefined : user('system', { action: at(1) });
    case 'expire-sessions':
      return user('expire-sessions');
    case 'expire-session':
      return at(0) === undefined
        ? undefined
        : { method: 'POST', path: clientPath('/sessions/expire'), body: { hash: at(0) } };
    case 'group-add':
      return at(0) === undefined
        ? undefined
        : {
            method: 'POST',
            path: clientPath('/groups'),
            body: { name: at(0), members: (at(1) ?? '').split(',').filter(Boolean).map(Number) },
          };
    case 'group-rename':
      return args.length < 2
        ? undefined
        : { method: 'PATCH', path: clientPath(`/groups/${at(0)}`), body: { name: at(1) } };
    case 'group-remove':
      return at(0) === undefined
        ? undefined
        : { method: 'DELETE', path: clientPath(`/groups/${at(0)}`) };
    case 'ui-version':
      return { method: 'POST', path: clientPath('/ui-version') };
    case 'forced-version':
      return args.length < 2
        ? undefined
        : {
            method: 'PUT',
            path: clientPath('/forced-version'),
            body: {
              target_version: at(0),
              version_expires: Math.floor(Date.now() / 1000 + Number(at(1)) * 3600),
              not_required_days: Number(at(2) ?? 0),
            },
          };
    case 'clear-forced-version':
      return { method: 'DELETE', path: clientPath('/forced-version') };
    case 'uploads':
      return { method: 'GET', path: clientPath('/uploads') };
    case 'copies':
      return { method: 'GET', path: clientPath('/chat-copies') };
    case 'hits':
      return { method: 'GET', path: '/hits' };
    case 'crashes':
      return { method: 'GET', path: '/crash-reports' };
    default:
      return undefined;
  }
}

async function main(argv: string[]): Promise<number> {
  const args = [...argv];
  let client = 'demo';
  const flag = args.indexOf('--client');
  if (flag !== -1) {
    client = encodeURIComponent(args[flag + 1] ?? '');
    args.splice(flag, 2);
  }
  const [command = '', ...rest] = args;
  const request = requestFor(client, command, rest);
  if (request === undefined) {
    console.error(USAGE);
    return 2;
  }
  const config = readStandInConfig();
  try {
    const response = await fetch(`${loopbackUrl(config.ports.admin)}${request.path}`, {
      method: request.method,
      headers: {
        Authorization: `Bearer ${config.adminToken}`,
        ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    console.log(JSON.stringify(await response.json(), null, 2));
    return response.ok ? 0 : 1;
  } catch (error) {
    console.error(
      `[Admin] The admin API does not answer (${error instanceof Error ? error.message : String(error)}). Start the servers with npm run servers.`,
    );
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
