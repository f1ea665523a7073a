/** A value that differs after anything at all has been committed to the database. */
export type CommitMark = number | string;

/**
 * SQLite's commit mark, read once per turn of the event loop: reading it takes a read lock on the
 * log's index, a system call or two, and the requests of one turn make several kept reads
 * each. It is forgotten when the turn ends and at once after each write of this process, so
 * a commit of this process is seen by the very next read, and one of another process by the
 * reads of the next turn, as a request that had come a moment earlier would have seen it.
 */
export class MarkOfTurn {
  #mark: number | undefined;
  #forgetting = false;

  constructor(private readonly take: () => number) {}

  read(): number {
    if (this.#mark === undefined) {
      this.#mark = this.take();
      if (!this.#forgetting) {
        this.#forgetting = true;
        setImmediate(() => {
          this.#forgetting = false;
          this.forget();
        });
      }
    }
    return this.#mark;
  }

  forget(): void {
    this.#mark = undefined;
  }
}

/**
 * A commit mark asked of the database server, one question at a time. A read may only take a mark
 * asked after it came: one asked earlier could predate a commit the reader already knows of
 * (the answer to a write it made on another instance). So whoever comes while a question is
 * on its way waits for the next one, which is sent when that answer arrives and serves all of
 * them together; under load one round trip stands in for the reads of many requests.
 */
export class MarkAsked {
  #onItsWay: Promise<CommitMark> | undefined;
  #nextOne: Promise<CommitMark> | undefined;

  constructor(private readonly ask: () => Promise<CommitMark>) {}

  read(): Promise<CommitMark> {
    if (!this.#onItsWay) return (this.#onItsWay = this.#send());
    this.#nextOne ??= this.#onItsWay.then(this.#sendNext, this.#sendNext);
    return this.#nextOne;
  }

  readonly #sendNext = () => {
    this.#nextOne = undefined;
    return (this.#onItsWay ??= this.#send());
  };

  #send(): Promise<CommitMark> {
    const asked: Promise<CommitMark> = this.ask().finally(() => {
      if (this.#onItsWay === asked) this.#onItsWay = undefined;
    });
    return asked;
  }
}
