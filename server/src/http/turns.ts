import type { FastifyInstance } from 'fastify';

/**
 * Starts at most `perTurn` requests in one turn of the event loop, the others on the following
 * turns in the order they came. Node accepts one new connection per turn; were every busy
 * connection's request started in the same turn, a turn would last as long as all of them
 * together, and the k-th new connection would wait k such turns (seconds under a few hundred
 * busy connections). Short turns let new connections in at once, and the queue keeps the
 * order fair between new and old ones. Answers a function that tells how many requests are
 * waiting for their turn right now.
 */
export function takeTurns(app: FastifyInstance, perTurn: number): () => number {
  const waiting: Array<() => void> = [];
  let startedThisTurn = 0;
  let turnScheduled = false;

  function nextTurn() {
    startedThisTurn = 0;
    while (startedThisTurn < perTurn && waiting.length > 0) {
      startedThisTurn += 1;
      waiting.shift()!();
    }
    // Keep counting turns while requests come; stop when a turn started nothing.
    turnScheduled = startedThisTurn > 0;
    if (turnScheduled) setImmediate(nextTurn);
  }

  app.addHook('onRequest', (_request, _reply, done) => {
    if (!turnScheduled) {
      turnScheduled = true;
      setImmediate(nextTurn);
    }
    if (waiting.length === 0 && startedThisTurn < perTurn) {
      startedThisTurn += 1;
      done();
    } else {
      waiting.push(done);
    }
  });
  return () => waiting.length;
}
