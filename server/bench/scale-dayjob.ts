// The day job as the operators' command line runs it, in a process of its own, timing how long any
// one stretch of it holds this process's event loop. Prints one JSON line.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openDatabase } from '../src/db/database.js';
import { ServiceClock } from '../src/domain/clock.js';
import { openTasks } from '../src/repo/tasks.js';

const db = openDatabase({ databaseUrl: process.env.DATABASE_URL || undefined, sqliteFile: process.env.SQLITE_FILE });
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
// The monitor samples on timer turns: a turn before and after the job brackets its first and last stretch.
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
await turn();
const started = performance.now();
const run = await openTasks(db, new ServiceClock('Africa/Addis_Ababa').day());
const ms = performance.now() - started;
await turn();
delay.disable();
await db.close();
console.log(JSON.stringify({ ...run, ms, maxStallMs: delay.max / 1e6 }));
