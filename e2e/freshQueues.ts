// Before the end-to-end files run: the seeded users' main queues on this port base are deleted, so
// that what an aborted earlier run left in them (they keep messages for a day) cannot arrive in this
// run's scenes as unread messages. The apps declare them again when they connect.
import { AMQPClient } from '@cloudamqp/amqp-client';

import { amqpUrlOf, queuePrefix, readStandInConfig } from '../server/config';
import { readBackOfficeSeed, readClientSeeds } from '../server/seed';
import { topology } from '../src/chat/brokerTopology';

export default async function deleteSeededUserQueues(): Promise<void> {
  const config = readStandInConfig();
  const client = new AMQPClient(amqpUrlOf(config));
  await client.connect();
  try {
    const channel = await client.channel();
    const users = readBackOfficeSeed().users;
    for (const code of Object.keys(readClientSeeds())) {
      const prefix = queuePrefix(code, config.portBase);
      for (const user of users) await channel.queueDelete(topology.mainQueue(prefix, user.id));
    }
  } finally {
    await client.close();
  }
}
