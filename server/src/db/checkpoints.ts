import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SqliteDatabase from 'better-sqlite3';

/** SQLite's own threshold, in pages of the log, should the writer have to take over. */
const WRITER_CHECKPOINT_PAGES = 1000;

// A connection of the worker's own; it copies what it can of the log and reports back.
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    parentPort.postMessage('done');
  }
});
`;

export interface Checkpoints {
  /** Something was committed: the log has grown. */
  afterWrite(): void;
  close(): Promise<void>;
}

/**
 * Copies SQLite's write-ahead log back into the database file on a worker thread. SQLite would
 * do it at the end of the commit that fills the log, on the thread that commits: after each
 * large write, tens of milliseconds in which no other request is answered. So the writer's own
 * checkpoints are switched off and a worker with a connection of its own runs them after
 * writes, one at a time, without waiting for readers or writers (PASSIVE). Should the worker
 * fail, the writer takes them back.
 */
export function checkpointInBackground(writer: SqliteDatabase.Database, file: string): Checkpoints {
  const worker = new Worker(WORKER_CODE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file },
  });
  worker.unref();
  writer.pragma('wal_autocheckpoint = 0');
  let running = false;
  let wanted = false;
  let stopped = false;
  const writerTakesOver = () => {
    if (stopped) return;
    stopped = true;
    writer.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  };
  worker.on('error', writerTakesOver);
  worker.on('exit', writerTakesOver);
  const start = () => {
    running = true;
    wanted = false;
    worker.postMessage(0);
  };
  worker.on('message', () => {
    running = false;
    if (wanted && !stopped) start();
  });
  return {
    afterWrite() {
      if (stopped) return;
      if (running) wanted = true;
      else start();
    },
    async close() {
      stopped = true;
      await worker.terminate();
    },
  };
}
