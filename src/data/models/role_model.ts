import { JsonReader } from '@/core/json/json_reader';

export interface RoleModelFields {
  id: number;
  roleName: string;
  /** As chosen when the role was added ("Male" or "Female" from the server). */
  roleGender?: string;
  roleAvatar: string;
  /** The avatar the server converted from the photo. */
  coverConvertAvatar: string;
  userId: number;
  createTime: number;
  veskId: number;
  /** Selection mark of the role picker; the server never sends it. */
  isSelected: boolean;
}

/** A character the user saved on the server. */
export class RoleModel implements Readonly<RoleModelFields> {
  declare readonly id: number;
  declare readonly roleName: string;
  declare readonly roleGender?: string;
  declare readonly roleAvatar: string;
  declare readonly coverConvertAvatar: string;
  declare readonly userId: number;
  declare readonly createTime: number;
  declare readonly veskId: number;
  declare readonly isSelected: boolean;

  constructor(fields: RoleModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RoleModel {
    const r = JsonReader.of(json, 'RoleModel');
    return new RoleModel({
      id: r.reqInt('id'),
      roleName: r.reqStr('roleName'),
      roleGender: r.optStr('roleGender'),
      roleAvatar: r.reqStr('roleAvatar'),
      coverConvertAvatar: r.str('coverConvertAvatar'),
      userId: r.int('userId'),
      createTime: r.int('createTime'),
      veskId: r.int('veskId'),
      isSelected: r.bool('isSelected'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      roleName: this.roleName,
      roleGender: this.roleGender ?? null,
      roleAvatar: this.roleAvatar,
      coverConvertAvatar: this.coverConvertAvatar,
      userId: this.userId,
      createTime: this.createTime,
      veskId: this.veskId,
      isSelected: this.isSelected,
    };
  }

  copyWith({ isSelected }: { isSelected?: boolean }): RoleModel {
    return new RoleModel({ ...this, isSelected: isSelected ?? this.isSelected });
  }
}
