/**
 * What one staff member's broker account may do, as RabbitMQ checks it: configure, write and read
 * patterns on the names of queues and exchanges, and topic rights on the routing keys of the two
 * topic exchanges (publishing checks the message's key against `write`, binding checks the
 * binding's key against `read`).
 */
export interface StaffRights {
  configure: string;
  write: string;
  read: string;
  topics: { exchange: string; write: string; read: string }[];
}

const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exactly = (names: string[]) => `^(${names.map(escaped).join('|')})$`;

export function staffRights(prefix: string, userId: number, groupIds: number[]): StaffRights {
  const mainQueue = `${prefix}main.${userId}`;
  const system = `${prefix}system`;
  const direct = `${prefix}direct`;
  // Bound to the group exchanges it belongs to, it reads those; it writes to them too.
  const exchanges = [system, direct, ...groupIds.map((id) => `${prefix}group.${id}`)];
  return {
    // Its own queue only: declared by the app, never anybody else's (deleting one needs this too).
    configure: exactly([mainQueue]),
    // Binding needs write on the queue; publishing needs write on the exchange.
    write: exactly([mainQueue, ...exchanges]),
    read: exactly([mainQueue, ...exchanges]),
    topics: [
      {
        exchange: direct,
        // To any colleague's direct key, never to a main. key.
        write: `^${escaped(`${prefix}direct.`)}[^.]+$`,
        read: exactly([mainQueue, `${prefix}direct.${userId}`]),
      },
      {
        exchange: system,
        // Only the copies for the back office; the user's own key only to bind to.
        write: exactly([`${prefix}system.quillon`]),
        read: exactly([`${prefix}system.${userId}`]),
      },
    ],
  };
}

/** The back office's own account: everything under its client's prefix. */
export function backOfficeRights(prefix: string): StaffRights {
  const everything = `^${escaped(prefix)}`;
  return { configure: everything, write: everything, read: everything, topics: [] };
}
