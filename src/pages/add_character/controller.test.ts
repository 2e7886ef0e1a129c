import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { FakeImagePicker, imagePicker } from '@/platform/image_picker';
import { translator } from '@/i18n/translator';
import { UserService } from '@/service/user_service';
import { AddCharacterController } from './controller';

let toasts: string[];
let picker: FakeImagePicker;

function open(args?: Record<string, unknown>) {
  Nav.start('/');
  const result = Nav.push('/add_character', args);
  const c = new AddCharacterController(args);
  c.now = () => 1_700_000_000_000;
  c._initData();
  return { c, result };
}

const file = (name: string) => FakeImagePicker.image(new Uint8Array([1]), name);

beforeEach(() => {
  translator.addTables({ en_US: {} });
  const user = new UserService();
  vi.spyOn(user, 'checkImageAgreement').mockImplementation((run) => run());
  Get.put(UserService, user);
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((message) => void toasts.push(message));
  picker = imagePicker.use(new FakeImagePicker());
});

afterEach(() => vi.restoreAllMocks());

describe('AddCharacterController.addCharacter', () => {
  it.each([
    { name: 'no picture', picture: '', text: 'Mika', toast: 'please_upload_photo' },
    { name: 'a name of spaces', picture: '/tmp/a.jpg', text: '   ', toast: 'please_enter_name' },
    { name: 'neither: the picture first', picture: '', text: '', toast: 'please_upload_photo' },
  ])('refuses $name with "$toast"', ({ picture, text, toast }) => {
    const { c } = open();
    c.pickedFile.value = picture;
    c.setName(text);
    c.addCharacter();
    expect(toasts).toEqual([toast]);
    expect(Nav.names()).toEqual(['/', '/add_character']);
  });

  it('returns the trimmed name, the gender (empty when untouched) and the local path, with a new id', async () => {
    const { c, result } = open();
    c.pickedFile.value = '/tmp/a.jpg';
    c.setName('  Mika ');
    c.addCharacter();
    await expect(result).resolves.toEqual({
      id: 1_700_000_000_000,
      roleName: 'Mika',
      roleGender: '',
      roleAvatar: '/tmp/a.jpg',
    });
    expect(toasts).toEqual(['character_added_success']);
  });

  it('edits a saved character: its address is kept, and the result has no converted avatar', async () => {
    const { c, result } = open({
      id: 301,
      roleName: 'Taro',
      roleGender: 'Male',
      roleAvatar: 'https://cdn.example.com/taro.jpg',
      coverConvertAvatar: 'https://cdn.example.com/taro_c.jpg',
    });
    expect(c.mode.value).toBe('edit');
    expect(c.avatarUrl.value).toBe('https://cdn.example.com/taro.jpg');
    c.addCharacter();
    await expect(result).resolves.toEqual({
      id: 1_700_000_000_000,
      roleName: 'Taro',
      roleGender: 'Male',
      roleAvatar: 'https://cdn.example.com/taro.jpg',
    });
    expect(toasts).toEqual(['character_edited_success']);
  });

  it('treats an empty photo address as no photo: validation asks for one and the box opens the sheet', () => {
    const { c } = open({ id: 1, roleName: 'Ada', roleGender: '', roleAvatar: '' });
    c.addCharacter();
    expect(toasts).toEqual(['please_upload_photo']);
    const show = vi.fn();
    c.openDialogUpload(show);
    expect(show).toHaveBeenCalledOnce();
  });

  it('ignores the box while a local picture is set, and opens it again over an address', () => {
    const { c } = open({ id: 1, roleName: 'Ada', roleAvatar: '/tmp/ada.jpg' });
    const show = vi.fn();
    c.openDialogUpload(show);
    expect(show).not.toHaveBeenCalled();
    c.selectRecentImage('https://cdn.example.com/r.jpg', () => undefined);
    c.openDialogUpload(show);
    expect(show).toHaveBeenCalledOnce();
  });
});

describe('AddCharacterController.pickImage', () => {
  it('replaces the picture, deletes the previous temporary file only when a newer pick arrives', async () => {
    const pick = vi.spyOn(CommonUtils, 'pickImage');
    const close = vi.fn();
    const { c } = open();
    pick.mockResolvedValueOnce(file('one.jpg'));
    await c.pickImage('album', close);
    c.clearImage();
    expect(picker.deleted).toEqual([]);
    pick.mockResolvedValueOnce(file('two.jpg'));
    await c.pickImage('camera', close);
    expect(picker.deleted).toEqual(['/tmp/picked/one.jpg']);
    expect(c.pickedFile.value).toBe('/tmp/picked/two.jpg');
    expect(c.avatarUrl.value).toBe('');
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet open and the picture unchanged when nothing came back', async () => {
    vi.spyOn(CommonUtils, 'pickImage').mockResolvedValue(null);
    const close = vi.fn();
    const { c } = open();
    c.avatarUrl.value = 'https://cdn.example.com/r.jpg';
    await c.pickImage('album', close);
    expect(close).not.toHaveBeenCalled();
    expect(c.avatarUrl.value).toBe('https://cdn.example.com/r.jpg');
  });
});
