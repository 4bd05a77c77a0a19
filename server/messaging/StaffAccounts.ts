import { randomBytes } from 'node:crypto';

import type { ManagementApi } from './managementApi';
import { type StaffRights, backOfficeRights, staffRights } from './staffRights';

export interface BrokerAccount {
  user: string;
  password: string;
}

/** What the back office does to the broker's objects when its groups change. */
export interface GroupTopology {
  declareGroup(groupId: number): Promise<void>;
  deleteGroup(groupId: number): Promise<void>;
  unbindFromGroup(userId: number, groupId: number): Promise<void>;
}

const secret = () => randomBytes(24).toString('hex');

/**
 * The broker accounts of one back office: its own, and one per session of each staff member,
 * named `<prefix>user.<user id>.<tag>`, with rights on the member's own queue and conversations
 * only (staffRights). RabbitMQ checks every operation against them.
 */
export class StaffAccounts {
  private constructor(
    private readonly api: ManagementApi,
    private readonly vhost: string,
    private readonly prefix: string,
    readonly backOffice: BrokerAccount,
    private readonly topology: () => GroupTopology,
  ) {}

  /**
   * Removes the accounts an earlier run left (their sessions are gone with it) and makes the back
   * office's own account afresh.
   */
  static async setUp(
    api: ManagementApi,
    vhost: string,
    prefix: string,
    topology: () => GroupTopology,
  ): Promise<StaffAccounts> {
    const staffPrefix = `${prefix}user.`;
    for (const name of await api.userNames()) {
      if (name.startsWith(staffPrefix)) await api.deleteUser(name);
    }
    const backOffice = { user: `${prefix}backoffice`, password: secret() };
    const accounts = new StaffAccounts(api, vhost, prefix, backOffice, topology);
    await api.putUser(backOffice.user, backOffice.password);
    await accounts.putRights(backOffice.user, backOfficeRights(prefix));
    return accounts;
  }

  /** How the apps tell who sent a delivery: the back office's account, and the staff accounts' prefix. */
  get names(): { system_user: string; user_prefix: string } {
    return { system_user: this.backOffice.user, user_prefix: `${this.prefix}user.` };
  }

  async open(userId: number, groupIds: number[]): Promise<BrokerAccount> {
    const account = {
      user: `${this.prefix}user.${userId}.${randomBytes(8).toString('hex')}`,
      password: secret(),
    };
    await this.api.putUser(account.user, account.password);
    await this.putRights(account.user, staffRights(this.prefix, userId, groupIds));
    return account;
  }

  /**
   * Gives the account the rights of these groups. A channel keeps the rights it has checked, so
   * when rights are taken away the account is made anew (same password): RabbitMQ closes its
   * connections, and the app connects again under the narrower rights.
   */
  async grant(
    account: BrokerAccount,
    userId: number,
    groupIds: number[],
    narrowed: boolean,
  ): Promise<void> {
    if (narrowed) {
      await this.api.deleteUser(account.user);
      await this.api.putUser(account.user, account.password);
    }
    await this.putRights(account.user, staffRights(this.prefix, userId, groupIds));
  }

  /** Ends the account: RabbitMQ closes its connections and refuses it from now on. */
  async close(account: BrokerAccount): Promise<void> {
    await this.api.deleteUser(account.user);
  }

  get groups(): GroupTopology {
    return this.topology();
  }

  private async putRights(user: string, rights: StaffRights): Promise<void> {
    await this.api.putPermissions(this.vhost, user, rights);
    for (const topic of rights.topics) await this.api.putTopicPermissions(this.vhost, user, topic);
  }
}
