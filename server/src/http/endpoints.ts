/**
 * Every endpoint of the user API and whether it answers only a signed-in user. Those that do
 * answer 401 without a live session; the server's tests and the proof suite's access matrix read
 * this list, and a test refuses a route that is missing from it.
 */
export const USER_API = {
  '/api/login.php': 'open',
  '/api/register.php': 'open',
  '/api/logout.php': 'open',
  '/api/fetch_amount.php': 'open',
  '/api/fetch_products.php': 'open',
  '/api/fetch_banners.php': 'open',
  '/api/fetch_logged_users.php': 'session',
  '/api/fetch_logged_orders.php': 'session',
  '/api/fetch_payouts.php': 'session',
  '/api/fetch_money.php': 'session',
  '/api/fetch_payout_questions.php': 'session',
  '/api/insert_payout_questions.php': 'session',
  '/api/update_users.php': 'session',
  '/api/update_orders.php': 'session',
  '/api/insert_payments.php': 'session',
  '/api/insert_profiles.php': 'session',
  '/api/insert_orders.php': 'session',
  '/api/delete_orders.php': 'session',
  // A reset code is asked for signed out; a verify code only for the signed-in account's phone.
  '/api/send_phone_code.php': 'open',
  '/api/reset_password.php': 'open',
  '/api/verify_phone.php': 'session',
  '/api/change_password.php': 'session',
  '/api/fetch_password_state.php': 'session',
} as const satisfies Record<string, 'open' | 'session'>;

export type UserEndpoint = keyof typeof USER_API;

export const SESSION_ENDPOINTS = (Object.keys(USER_API) as UserEndpoint[]).filter((path) => USER_API[path] === 'session');
