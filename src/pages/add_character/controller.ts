import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { Rx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { CharacterModel } from '@/data/models/character_model';
import { tr } from '@/i18n/translator';
import { imagePicker, type ImageSource } from '@/platform/image_picker';
import { isLocalPicture } from '@/platform/image_picker/image_picker';
import { UserService } from '@/service/user_service';

export const NAME_MAX = 20;

export type Gender = '' | 'Male' | 'Female';

/** The character map this page hands back, in both modes. */
export interface CharacterMap {
  id: number;
  roleName: string;
  roleGender: string;
  roleAvatar: string;
}

function genderOf(value: string): Gender {
  return value === 'Male' || value === 'Female' ? value : '';
}

/** One character of a comic: a photo, a name and an optional gender. It never talks to the server. */
export class AddCharacterController extends PageController {
  static readonly updateId = 'add_character';

  readonly userService = Get.find(UserService);
  readonly name = new Rx('');
  /** The local picture's path; empty when there is none (an empty path is no picture). */
  readonly pickedFile = new Rx('');
  /** A picture given by address (edit mode or a recent upload). */
  readonly avatarUrl = new Rx('');
  /** The last picture the picker produced here; deleted when a newer pick replaces it. */
  tempFile = '';
  readonly gender = new Rx<Gender>('');
  readonly mode = new Rx<'add' | 'edit'>('add');

  /** Time source for the new character's id, replaceable in tests. */
  now: () => number = () => Date.now();

  constructor(private readonly args?: Readonly<Record<string, unknown>>) {
    super();
  }

  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    if (this.args) {
      let character: CharacterModel;
      try {
        character = CharacterModel.fromJson(this.args);
      } catch {
        character = new CharacterModel();
      }
      // The limit holds for typing only: a stored name comes in as it is.
      this.name.value = character.roleName;
      const avatar = character.roleAvatar;
      if (isLocalPicture(avatar)) this.pickedFile.value = avatar;
      else this.avatarUrl.value = avatar;
      this.gender.value = genderOf(character.roleGender);
      this.mode.value = 'edit';
    }
    this.update([AddCharacterController.updateId]);
  }

  get hasPicture(): boolean {
    return this.pickedFile.value !== '' || this.avatarUrl.value !== '';
  }

  /** The photo box: passes the upload consent first, then the upload sheet opens. */
  openDialogUpload(show: () => void): void {
    // A local picture must be deleted before another is chosen.
    if (this.pickedFile.value) return;
    this.userService.checkImageAgreement(() => {
      if (!this.isClosed) show();
    });
  }

  async pickImage(source: ImageSource, closeSheet: () => void): Promise<void> {
    LoadingUtil.show();
    let file;
    try {
      file = await CommonUtils.pickImage(source);
    } finally {
      LoadingUtil.dismiss();
    }
    if (!file || this.isClosed) return;
    if (this.tempFile && this.tempFile !== file.path) void imagePicker.get().deleteTemp(this.tempFile);
    closeSheet();
    this.tempFile = file.path;
    this.avatarUrl.value = '';
    this.pickedFile.value = file.path;
    this.update([AddCharacterController.updateId]);
  }

  selectRecentImage(url: string, closeSheet: () => void): void {
    closeSheet();
    this.pickedFile.value = '';
    this.avatarUrl.value = url;
    this.update([AddCharacterController.updateId]);
  }

  selectGender(value: 'Male' | 'Female'): void {
    this.gender.value = value;
    this.update([AddCharacterController.updateId]);
  }

  clearImage(): void {
    this.pickedFile.value = '';
    this.avatarUrl.value = '';
    this.update([AddCharacterController.updateId]);
  }

  setName(text: string): void {
    this.name.value = text;
  }

  addCharacter(): void {
    if (!this.hasPicture) {
      Overlay.showToast(tr('please_upload_photo'));
      return;
    }
    const roleName = this.name.value.trim();
    if (!roleName) {
      Overlay.showToast(tr('please_enter_name'));
      return;
    }
    try {
      const result: CharacterMap = {
        id: this.now(),
        roleName,
        roleGender: this.gender.value,
        roleAvatar: this.pickedFile.value || this.avatarUrl.value,
      };
      FireBaseUtils.logEvent('add_role');
      Overlay.showToast(
        tr(this.mode.value === 'edit' ? 'character_edited_success' : 'character_added_success'),
      );
      Nav.close(result);
    } catch (error) {
      Overlay.showToast(tr('error_with_message', { error: String(error) }));
    }
  }
}
