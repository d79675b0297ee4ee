// What the layers above the repositories use of the database: a write transaction to run
// repository calls in, the one error they tell apart, and a ping. Queries stay in repo/.
export { isUniqueViolation, ping, writeTx, type Database, type Q } from '../db/database.js';
