// Records for screen tests: each builder gives a complete, valid record; tests override only
// the fields their case is about.
import { Orders, type OrdersFields } from '../models/orders_model';
import { Products, type ProductsFields } from '../models/products_model';
import { Users, type UsersFields } from '../models/users_model';

export function product(overrides: Partial<ProductsFields> = {}): Products {
  return new Products({
    id: '3',
    name: 'Coffee Ad',
    images: 'http://api.example.et/uploads/coffee.jpg',
    video_url: 'https://videos.example.et/coffee',
    published: '1',
    status: '1',
    pro_desc: 'Watch the coffee ceremony',
    code: 'Buna',
    ask: 'What drink is served?',
    pro_points: '10',
    ...overrides,
  });
}

export function order(overrides: Partial<OrdersFields> = {}): Orders {
  return new Orders({
    id: '7',
    user_id: '42',
    product_id: '3',
    is_active: '1',
    pro_status: '1',
    active_date: '1',
    points: 10,
    ask: 'Which city?',
    code: 'Addis',
    ...overrides,
  });
}

/** A new account: no picture, no details, nothing earned yet. */
export function user(overrides: Partial<UsersFields> = {}): Users {
  return new Users({
    id: '42',
    name: 'ABEBE',
    f_name: 'Abebe',
    l_name: 'Kebede',
    email: 'abebe@example.et',
    phone: '+251911234567',
    images: '',
    created_at: '2024-01-01 10:00:00',
    country: '',
    city: '',
    cm_firebase_token: '',
    is_verified: '0',
    is_active: '1',
    payment_method: '',
    is_phone_verified: '0',
    is_email_verified: '0',
    wallet_balance: 0,
    points: 0,
    loyalty_point: 'null',
    referral_code: '',
    referred_by: '',
    ...overrides,
  });
}

/** A verified, active account with every detail and a picture. */
export function verifiedUser(overrides: Partial<UsersFields> = {}): Users {
  return user({
    name: 'abebe',
    email: 'abebe@example.com',
    images: 'face.jpg',
    created_at: '2024-05-01 10:00:00',
    country: 'Ethiopia',
    city: 'Adama',
    is_verified: '1',
    payment_method: 'CBE',
    wallet_balance: 25,
    points: 40,
    referral_code: 'REF123',
    ...overrides,
  });
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
