import { asJsonObject } from '#/core/json/json_fields';

/** The gender an account may set once. */
export enum Gender {
  male = 'male',
  female = 'female',
}

/** The service's answer: "male" or "female"; anything else (null, an empty text) is not set. */
export function genderFromJson(value: unknown): Gender | null {
  const gender = asJsonObject(value, 'gender').gender;
  if (gender === Gender.male) return Gender.male;
  if (gender === Gender.female) return Gender.female;
  return null;
}
