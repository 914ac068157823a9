import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/**
 * A query built and compiled once, then run with each call's values: for queries that run on
 * every request, whose building and compiling costs more than the database takes to run them.
 * `build` is called once, with stand-ins for the values; each must be used as one plain value
 * (a comparison's operand, an inserted value), not as a list or an identifier.
 */
export function preparedQuery<DB, Row, Values extends unknown[]>(
  db: Kysely<DB>,
  build: (...values: Values) => Compilable<Row>,
): (...values: Values) => Promise<Row[]> {
  const standIns = Array.from({ length: build.length }, () => Object.freeze({}));
  const { sql, parameters } = build(...(standIns as Values)).compile();
  const slots = parameters.map((parameter) => standIns.indexOf(parameter as object));
  if (standIns.some((standIn) => !parameters.includes(standIn))) throw new Error(`a value of the query is not one of its parameters: ${sql}`);
  return async (...values) => {
    const bound = slots.map((slot, at) => (slot < 0 ? parameters[at] : values[slot]));
    return (await db.executeQuery<Row>(CompiledQuery.raw(sql, bound))).rows;
  };
}
