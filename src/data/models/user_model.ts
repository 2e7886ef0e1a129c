/*
 * Holds the user's record, parsed from decoded JSON and written back as a map. Just id is required
 * in the JSON; a missing experience becomes 0 and the rest stay undefined until toJson turns them
 * into null.
 */
import { JsonReader } from '@/core/json/json_reader';

export interface UserModelFields {
  id: number;
  experience: number;
  avatar?: string;
  nickname?: string;
  birthday?: number;
  age?: number;
  birthTime?: string;
  birthCity?: string;
  gender?: number;
  ethnicity?: string;
  ancestorDetail?: string;
}

/** The signed-in user's record. */
export class UserModel implements Readonly<UserModelFields> {
  /**
   * "declare" adds types without creating properties; Object.assign in the constructor creates
   * them, so a field exists on the object only if the caller passed its key.
   */
  declare readonly id: number;
  declare readonly experience: number;
  declare readonly avatar?: string;
  declare readonly nickname?: string;
  declare readonly birthday?: number;
  declare readonly age?: number;
  declare readonly birthTime?: string;
  declare readonly birthCity?: string;
  declare readonly gender?: number;
  declare readonly ethnicity?: string;
  declare readonly ancestorDetail?: string;

  constructor(fields: UserModelFields) {
    Object.assign(this, fields);
  }

  /** The record before the first successful request. */
  static empty(): UserModel {
    // The other fields are not even present here and read as undefined.
    return new UserModel({ id: 0, experience: 0 });
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, 'UserModel');
    // Throws when the id is missing, so a parsed user never gets the 0 of empty() by default.
    const id = r.reqInt('id');
    const experience = r.int('experience');
    const avatar = r.optStr('avatar');
    const nickname = r.optStr('nickname');
    const age = r.optInt('age');
    const birthday = r.optInt('birthday');
    return new UserModel({
      id,
      experience,
      avatar,
      nickname,
      birthday,
      age,
      birthTime: r.optStr('birthTime'),
      birthCity: r.optStr('birthCity'),
      gender: r.optInt('gender'),
      ethnicity: r.optStr('ethnicity'),
      ancestorDetail: r.optStr('ancestorDetail'),
    });
  }

  /**
   * Null replaces undefined because JSON.stringify would drop an undefined key, leaving the map
   * with fewer than its eleven entries.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      experience: this.experience,
      avatar: this.avatar ?? null,
      nickname: this.nickname ?? null,
      birthday: this.birthday ?? null,
      age: this.age ?? null,
      birthTime: this.birthTime ?? null,
      birthCity: this.birthCity ?? null,
      gender: this.gender ?? null,
      ethnicity: this.ethnicity ?? null,
      ancestorDetail: this.ancestorDetail ?? null,
    };
  }
}
