// Before the end-to-end files run: the seeded users' main queues on this port base are deleted, so
// that what an aborted earlier run left in them (they keep messages for a day) cannot arrive in this
// run's scenes as unread messages. The apps declare them again when they connect.
import { readBackOfficeSeed, readClientSeeds } from '../server/seed';
import { userQueue, withBrokerChannel } from './fixtures/userQueues';

export default async function deleteSeededUserQueues(): Promise<void> {
  await withBrokerChannel(async (channel) => {
    for (const [code, client] of Object.entries(readClientSeeds())) {
      if (client.signIn === 'moved') continue;
      for (const user of readBackOfficeSeed(code).users) {
        await channel.queueDelete(userQueue(code, user.id));
      }
    }
  });
}
