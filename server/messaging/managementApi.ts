/** The few calls of RabbitMQ's management API that the back offices make. */
export class ManagementApi {
  private readonly authorization: string;

  constructor(
    private readonly baseUrl: string,
    user: string,
    password: string,
  ) {
    this.authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/api${path}`, {
      method,
      headers: {
        Authorization: this.authorization,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Deleting what is gone already is no failure.
    if (method === 'DELETE' && response.status === 404) return undefined;
    if (!response.ok) {
      throw new Error(`RabbitMQ ${method} ${path}: ${response.status} ${await response.text()}`);
    }
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }

  putUser(name: string, password: string): Promise<unknown> {
    return this.call('PUT', `/users/${encodeURIComponent(name)}`, { password, tags: '' });
  }

  deleteUser(name: string): Promise<unknown> {
    return this.call('DELETE', `/users/${encodeURIComponent(name)}`);
  }

  async userNames(): Promise<string[]> {
    const users = (await this.call('GET', '/users?columns=name')) as { name: string }[];
    return users.map((user) => user.name);
  }

  putPermissions(
    vhost: string,
    user: string,
    rights: { configure: string; write: string; read: string },
  ): Promise<unknown> {
    const { configure, write, read } = rights;
    return this.call(
      'PUT',
      `/permissions/${encodeURIComponent(vhost)}/${encodeURIComponent(user)}`,
      { configure, write, read },
    );
  }

  putTopicPermissions(
    vhost: string,
    user: string,
    rights: { exchange: string; write: string; read: string },
  ): Promise<unknown> {
    return this.call(
      'PUT',
      `/topic-permissions/${encodeURIComponent(vhost)}/${encodeURIComponent(user)}`,
      rights,
    );
  }
}
