import { JsonReader } from '@/core/json/json_reader';

export interface CharacterModelFields {
  /** The saved role's id when the character comes from a role. */
  id?: number;
  roleName: string;
  roleGender: string;
  /** A server address, or a local file path until the creation flow uploads it. */
  roleAvatar: string;
  coverConvertAvatar: string;
}

/** A character as it travels with a creation request. */
export class CharacterModel implements Readonly<CharacterModelFields> {
  declare readonly id?: number;
  declare readonly roleName: string;
  declare readonly roleGender: string;
  declare readonly roleAvatar: string;
  declare readonly coverConvertAvatar: string;

  constructor(fields: Partial<CharacterModelFields> = {}) {
    Object.assign(this, {
      id: fields.id,
      roleName: fields.roleName ?? '',
      roleGender: fields.roleGender ?? '',
      roleAvatar: fields.roleAvatar ?? '',
      coverConvertAvatar: fields.coverConvertAvatar ?? '',
    });
  }

  /** Missing texts read as empty; an id must be a JSON integer. */
  static fromJson(json: unknown): CharacterModel {
    const r = JsonReader.of(json, 'CharacterModel');
    return new CharacterModel({
      id: r.optInt('id', { integerOnly: true }),
      roleName: r.str('roleName'),
      roleGender: r.str('roleGender'),
      roleAvatar: r.str('roleAvatar'),
      coverConvertAvatar: r.str('coverConvertAvatar'),
    });
  }

  /** The form in which characters travel in a creation request's "roleList". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      roleName: this.roleName,
      roleGender: this.roleGender,
      roleAvatar: this.roleAvatar,
      coverConvertAvatar: this.coverConvertAvatar,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    return `CharacterModel(id: ${this.id ?? 'null'}, roleName: ${this.roleName}, roleGender: ${this.roleGender}, roleAvatar: ${this.roleAvatar})`;
  }
}

/**
 * The key under which the role picker recognises a character: avatar, name and gender joined by "_"
 * (an absent gender counts as empty).
 */
export function characterKey(c: { roleAvatar: string; roleName: string; roleGender?: string }): string {
  return `${c.roleAvatar}_${c.roleName}_${c.roleGender ?? ''}`;
}
