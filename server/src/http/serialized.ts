/**
 * A handler's result already written as JSON text, answered as it is inside the envelope: a
 * kept answer costs no serialising again. `T` is the result it stands for, so a route's
 * handler is still checked against its endpoint's declared result.
 */
export class Serialized<T> {
  declare readonly result?: T;

  constructor(readonly json: string) {}

  static of<T>(result: T): Serialized<T> {
    return new Serialized<T>(JSON.stringify(result) ?? 'null');
  }
}
