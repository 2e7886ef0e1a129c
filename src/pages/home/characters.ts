import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import type { Rx } from '@/core/mixin/observable';
import { CommonApi } from '@/data/api/common_api';
import { CharacterModel, characterKey } from '@/data/models/character_model';
import { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { isLocalPicture } from '@/platform/image_picker/image_picker';
import { Routes } from '@/routers/pages';
import type { UserService } from '@/service/user_service';

// The characters of a creation request, shared by the create tab and the new-episode page.

/** A character from a map (or role) handed back by another page, or nothing usable. */
export function characterOf(value: unknown): CharacterModel | undefined {
  if (value instanceof CharacterModel) return value;
  if (value instanceof RoleModel) value = value.toJson();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  try {
    return CharacterModel.fromJson(value);
  } catch (error) {
    DevLog.log(`character not read: ${String(error)}`);
    return undefined;
  }
}

export function characterOfRole(role: RoleModel): CharacterModel {
  return new CharacterModel({
    id: role.id,
    roleName: role.roleName,
    roleGender: role.roleGender ?? '',
    roleAvatar: role.roleAvatar,
    coverConvertAvatar: role.coverConvertAvatar,
  });
}

/**
 * The list after the role picker confirmed `picked`: two picks replace the list, fewer join it. A role
 * confirmed again with the one already chosen is not listed twice.
 */
function withPicked(current: readonly CharacterModel[], picked: readonly CharacterModel[]): CharacterModel[] {
  const kept = picked.length === 2 ? [] : current;
  const held = new Set(kept.map(characterKey));
  return [...kept, ...picked.filter((c) => !held.has(characterKey(c)))];
}

/** The same character, also after its photo was uploaded (the copy keeps its id). */
function sameCharacter(a: CharacterModel | undefined, b: CharacterModel): boolean {
  return a === b || (a !== undefined && a.id !== undefined && a.id === b.id);
}

/**
 * The list with `edited` at the index the edit was opened with, or where that character stands now
 * when it has moved; nothing when it has left the list meanwhile.
 */
function withEdited(
  current: readonly CharacterModel[],
  character: CharacterModel,
  index: number,
  edited: CharacterModel,
): CharacterModel[] | undefined {
  const at = sameCharacter(current[index], character)
    ? index
    : current.findIndex((c) => sameCharacter(c, character));
  if (at < 0) return undefined;
  return current.map((c, i) => (i === at ? edited : c));
}

type Owner = { readonly isClosed: boolean };

/**
 * More characters: the role picker when saved roles exist (`fromPicker` reads its answer), else the
 * add-character page; neither while it is unknown whether there are any (their read failed). The new
 * list, or nothing when the user came back without a choice or the page closed meanwhile; the list is
 * read again after the wait, as it may have changed.
 */
export async function addCharacters(
  current: () => readonly CharacterModel[],
  owner: Owner,
  hasRoles: boolean | undefined,
  fromPicker: (picked: readonly unknown[]) => CharacterModel[],
): Promise<CharacterModel[] | undefined> {
  if (hasRoles === undefined) return undefined;
  if (hasRoles) {
    const result = await Nav.push<unknown>(Routes.role, { characterIds: current().map(characterKey) });
    if (owner.isClosed || result === undefined || result === null) return undefined;
    if (Array.isArray(result)) {
      const picked = fromPicker(result);
      return picked.length === 0 ? undefined : withPicked(current(), picked);
    }
    const character = characterOf(result);
    return character ? [...current(), character] : undefined;
  }
  FireBaseUtils.logEvent('add_character');
  CommonUtils.hideKeyboard();
  const character = characterOf(await Nav.push<unknown>(Routes.addCharacter));
  if (owner.isClosed || !character) return undefined;
  return [...current(), character];
}

/** The list with `character` edited on the add-character page, or nothing when not saved or gone. */
export async function editCharacter(
  current: () => readonly CharacterModel[],
  owner: Owner,
  character: CharacterModel,
  index: number,
): Promise<CharacterModel[] | undefined> {
  const edited = characterOf(await Nav.push<unknown>(Routes.addCharacter, character.toJson()));
  if (owner.isClosed || !edited) return undefined;
  return withEdited(current(), character, index, edited);
}

/**
 * Uploads every chosen photo that is still a local file. Each address goes back to the character it
 * belongs to, so one uploaded before a failure is not uploaded again. False when one failed (after its
 * toast) or the page closed meanwhile.
 */
export async function uploadLocalPhotos(
  characters: Rx<readonly CharacterModel[]>,
  owner: Owner,
  userService: UserService,
  onUploaded?: () => void,
): Promise<boolean> {
  for (const character of [...characters.value]) {
    if (!isLocalPicture(character.roleAvatar)) continue;
    const url = await CommonApi.uploadFile(character.roleAvatar);
    if (owner.isClosed) return false;
    if (!url) {
      LoadingUtil.dismiss();
      Overlay.showToast(tr('upload_failed'));
      return false;
    }
    userService.addRecentUploadImage(url);
    const uploaded = new CharacterModel({ ...character, roleAvatar: url });
    characters.value = characters.value.map((c) => (c === character ? uploaded : c));
    onUploaded?.();
  }
  return true;
}
