/** A record class made by `recordClass`: its instances carry the fields of `F`, read-only. */
export interface RecordClass<F extends object> {
  new (fields: F): Readonly<F>;
  /**
   * An instance made of `fields` itself rather than of a copy, for an object the caller has just built
   * and holds nowhere else (a literal, a spread): a page of posts is read without a second copy of each.
   * It skips the subclass's constructor, so a record that checks or normalises its fields there is made
   * with `new`.
   */
  adopt<R>(this: new (fields: F) => R, fields: F): R;
}

/**
 * The base of a record whose fields are declared once, in the interface `F`:
 * `class Post extends recordClass<PostFields>() { static fromJson ... copyWith ... }`.
 *
 * An instance holds its fields as its own properties, in the order the given object has them, so a spread
 * (`{ ...post, likeCount }`) makes the fields of a copy. The subclass adds getters and methods and declares
 * no instance field: a class field is set after the fields are and would replace them. `frozen` freezes
 * every instance.
 */
export function recordClass<F extends object>({ frozen = false } = {}): RecordClass<F> {
  // The object the fields came in takes the record's prototype. Copying them onto `this` instead, with
  // `Object.assign`, leaves a record of more than two dozen fields (a post) in the engine's slow
  // dictionary form.
  const make = frozen
    ? (fields: F, prototype: object): Readonly<F> => Object.freeze(Object.setPrototypeOf(fields, prototype))
    : (fields: F, prototype: object): Readonly<F> => Object.setPrototypeOf(fields, prototype);
  return class {
    constructor(fields: F) {
      return make({ ...fields }, new.target.prototype);
    }

    static adopt<R>(this: new (fields: F) => R, fields: F): R {
      return make(fields, this.prototype) as R;
    }
  } as RecordClass<F>;
}
