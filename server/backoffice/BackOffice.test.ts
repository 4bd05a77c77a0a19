import { readBackOfficeSeed } from '../seed';
import { BackOffice, type UserMessaging } from './BackOffice';

// Changes that would disturb other tests of the shared servers are tried on a private back office.
function privateOffice() {
  const published: { userId: number; record: Record<string, unknown> }[] = [];
  const messaging: UserMessaging = {
    publishToUser: async (userId, record) => {
      published.push({ userId, record });
    },
    systemCopies: () => [],
  };
  const office = new BackOffice(
    'demo',
    'http://127.0.0.1:1/demo',
    'salt',
    'http://127.0.0.1:2',
    readBackOfficeSeed('demo'),
    false,
    messaging,
  );
  return { office, published };
}

describe('BackOffice', () => {
  test('an expired password is announced until a new one is saved', async () => {
    const { office } = privateOffice();
    const daan = office.userByLogin('daan')!;
    expect(office.checkAnswer(daan).password_expired).toBe(1);
    await office.saveProfile(daan, { fields: {}, password: 'daan-new' });
    expect(office.checkAnswer(daan).password_expired).toBeUndefined();
    expect(await office.signIn('daan', 'daan-new')).toBe(daan);
    expect(await office.signIn('daan', 'daan-demo')).toBeUndefined();
  });

  test('extra information is asked for until the missing fields are filled', async () => {
    const { office } = privateOffice();
    const eva = office.userByLogin('eva')!;
    const asked = office.signInAnswer(eva, 'h').extra_information as {
      fields: { fieldname: string }[];
    };
    expect(asked.fields.map((field) => field.fieldname)).toEqual(['email', 'phone']);
    await office.saveProfile(eva, { fields: { email: 'eva@demo.example' } });
    const still = office.signInAnswer(eva, 'h').extra_information as {
      fields: { fieldname: string }[];
    };
    expect(still.fields.map((field) => field.fieldname)).toEqual(['phone']);
    await office.saveProfile(eva, { fields: { phone: '0600000000' } });
    expect(office.signInAnswer(eva, 'h').extra_information).toBeNull();
  });

  test('a save changes only known profile fields, never the login or the id', async () => {
    const { office } = privateOffice();
    const anna = office.userByLogin('anna')!;
    await office.saveProfile(anna, { fields: { login: 'mallory', id: '1', surname: 'Visser' } });
    expect(office.checkAnswer(anna).user).toEqual(
      expect.objectContaining({ id: 101, login: 'anna', surname: 'Visser' }),
    );
  });

  test('group members that are no users are left out', () => {
    const { office } = privateOffice();
    expect(office.addGroup('Ghosts', [101, 4242]).members).toEqual([101]);
  });
});
