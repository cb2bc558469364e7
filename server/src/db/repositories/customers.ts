import type { Db } from '../connection.js';

export interface CustomerDetails {
  phone: string;
  name: string | null;
  email: string | null;
}

export function createCustomerRepository(db: Db) {
  const insertIfNew = db.prepare<[string, string | null, string | null]>(
    'INSERT INTO customers (phone, name, email) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING',
  );
  const idByPhone = db.prepare<[string], number>('SELECT id FROM customers WHERE phone = ?').pluck();

  return {
    /** The customer with this phone, created with the given details when there is none; an existing one is left as is. */
    idForPhone(details: CustomerDetails): number {
      insertIfNew.run(details.phone, details.name, details.email);
      const id = idByPhone.get(details.phone);
      if (id === undefined) throw new Error('customer vanished after insert');
      return id;
    },
  };
}

export type CustomerRepository = ReturnType<typeof createCustomerRepository>;
