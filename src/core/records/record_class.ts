/** A class whose instances carry the fields of `F`, read-only, and take them whole when made. */
export type RecordClass<F extends object> = new (fields: F) => Readonly<F>;

/**
 * The base of a record whose fields are declared once, in the interface `F`:
 * `class Post extends recordClass<PostFields>() { static fromJson ... copyWith ... }`.
 *
 * The constructor copies the given fields onto the instance in the order they come, so a spread of the
 * record (`{ ...post }`) gives them back for a copy. A subclass adds readers, getters and methods and
 * declares no instance field of its own: a class field is set after the base constructor and would
 * replace the copied value (with `undefined`, when it has no initialiser).
 */
export function recordClass<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}

/** As `recordClass`, with each instance frozen once its fields are set. */
export function frozenRecordClass<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as RecordClass<F>;
}
