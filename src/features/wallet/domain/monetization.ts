/*
 * Parses the account's monetisation standing and the programs open to creators, each with its
 * requirements. A program's fromJson reads its nested requirements through listOf, so a bad
 * requirement fails the program and with it the list being read. Several keys are checked for type
 * and then dropped.
 */
import {
  asJsonObject,
  nullableInt,
  optionalBool,
  optionalString,
  requireString,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import { checkOptionalNumbers, listOf } from './wallet';

export interface MonetizationStatusFields {
  /**
   * Counts as true when not sent, so a silent answer does not put the account in bad standing.
   */
  inGoodStanding: boolean;
  /**
   * Defaults the other way, to false, when the service does not send it.
   */
  hasOpenFlag: boolean;
}

export class MonetizationStatus extends recordClass<MonetizationStatusFields>({ frozen: true }) {
  static fromJson(value: unknown): MonetizationStatus {
    const json = asJsonObject(value, 'monetization');
    // This and the next two reads only check the keys; eligibility, identity and the counts are
    // not on the record.
    optionalBool(json, 'eligible');
    optionalBool(json, 'identity_confirmed');
    checkOptionalNumbers(json, ['reputation_score', 'follower_count']);
    return MonetizationStatus.adopt({
      inGoodStanding: optionalBool(json, 'in_good_standing', true),
      hasOpenFlag: optionalBool(json, 'has_open_flag'),
    });
  }
}

export interface ProgramRequirementFields {
  label: string;
  met: boolean;
  /**
   * Null means the count is unknown, which differs from a known 0.
   */
  current: number | null;
  target: number | null;
}

export class ProgramRequirement extends recordClass<ProgramRequirementFields>({ frozen: true }) {
  static fromJson(value: unknown): ProgramRequirement {
    const json = asJsonObject(value, 'requirement');
    return ProgramRequirement.adopt({
      label: requireString(json, 'label'),
      met: optionalBool(json, 'met'),
      current: nullableInt(json, 'current'),
      target: nullableInt(json, 'target'),
    });
  }

  /** "740 / 1000" when both counts are known. */
  get progress(): string | null {
    // Compares with null instead of testing for truth, so 0 of 1000 still reads "0 / 1000".
    return this.current !== null && this.target !== null ? `${this.current} / ${this.target}` : null;
  }
}

export interface MonetizationProgramFields {
  name: string;
  summary: string;
  unlocked: boolean;
  requirements: readonly ProgramRequirement[];
}

export class MonetizationProgram extends recordClass<MonetizationProgramFields>({ frozen: true }) {
  static fromJson(value: unknown): MonetizationProgram {
    const json = asJsonObject(value, 'program');
    // A program must carry an id to parse, although the record identifies it by name alone.
    requireString(json, 'id');
    // Missing and null both become an empty list; another value has to pass listOf.
    const requirements = json.requirements;
    return MonetizationProgram.adopt({
      name: requireString(json, 'name'),
      summary: optionalString(json, 'summary') ?? '',
      unlocked: optionalBool(json, 'unlocked'),
      requirements:
        requirements === undefined || requirements === null
          ? []
          : listOf(requirements, (item) => ProgramRequirement.fromJson(item), 'requirements'),
    });
  }
}
