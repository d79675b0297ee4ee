// Request forms as the client sends them, shared by the server tests and the proof suite.

/** The client's local date-time text for now. */
export const localNow = () => new Date().toISOString().replace('T', ' ').replace('Z', '');

/** The fields of an application as the product card sends them: day 1, no answer. */
export function applicationFields(userId: string, productId: string, points: string) {
  return {
    user_id: userId,
    product_id: productId,
    is_active: '1',
    pro_status: '1',
    applied_date: localNow(),
    active_date: '1',
    points,
    code: '',
  };
}
