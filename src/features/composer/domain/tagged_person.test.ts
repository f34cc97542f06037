import { AccountBadge } from '#/core/auth/auth_session';
import { TaggedPerson } from './tagged_person';

describe('TaggedPerson', () => {
  it('comes back whole from what it sends, and reads a missing display name as the username', () => {
    const person = new TaggedPerson(
      'u_1',
      'ana',
      'Ana B',
      'https://h/a.png',
      AccountBadge.fromJson('verified'),
    );
    const again = TaggedPerson.fromJson(person.toJson());
    expect(again).toBeInstanceOf(TaggedPerson);
    expect(again).toEqual(person);
    expect(TaggedPerson.fromJson({ user_id: 'u_2', username: 'bo' })).toEqual(
      new TaggedPerson('u_2', 'bo', 'bo'),
    );
    expect(() => TaggedPerson.fromJson({ username: 'bo' })).toThrow();
  });
});
