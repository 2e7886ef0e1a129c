import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { useGraphemeLimit } from '@/widgets/ui/limited_text';
import { UnfocusWidget } from '@/widgets/ui/unfocus_widget';
import { AddCharacterController, NAME_MAX } from './controller';
import { DialogUpload } from './dialog_upload';
import './add_character.css';

function PhotoBox({ controller }: { controller: AddCharacterController }) {
  const picked = useRx(controller.pickedFile);
  const url = useRx(controller.avatarUrl);
  const hasPicture = picked !== '' || url !== '';
  return (
    <TapBox
      className="photo-box"
      testId="photo-box"
      onTap={() => controller.openDialogUpload(() => void DialogUpload.show(controller))}
    >
      {url && (
        <ImageWidget
          url={url}
          fit="cover"
          width="100%"
          height="100%"
          borderRadius={21}
          className="photo-layer"
        />
      )}
      {picked && (
        <ImageWidget
          url={picked}
          fit="cover"
          width="100%"
          height="100%"
          borderRadius={21}
          className="photo-layer"
        />
      )}
      {!hasPicture && (
        <div className="photo-empty">
          <img
            src={asset('assets/images/common/add_image.png')}
            width={40}
            height={40}
            alt=""
            draggable={false}
          />
          <div style={{ height: 8 }} />
          <TextWidget text={tr('add_image')} color="#111111" fontSize={16} fontWeight={800} maxLines={1} />
        </div>
      )}
      {hasPicture && (
        <div
          className="photo-delete"
          role="button"
          aria-label="delete"
          data-testid="photo-delete"
          onClick={(event) => {
            event.stopPropagation();
            controller.clearImage();
          }}
        >
          <img
            src={asset('assets/images/common/delete_icon.png')}
            width={14}
            height={14}
            alt=""
            draggable={false}
          />
        </div>
      )}
    </TapBox>
  );
}

function GenderChip({
  controller,
  value,
  label,
}: {
  controller: AddCharacterController;
  value: 'Male' | 'Female';
  label: string;
}) {
  const gender = useRx(controller.gender);
  return (
    <TapBox
      className={`gender-chip ${gender === value ? 'is-selected' : ''}`}
      testId={`gender-${value}`}
      onTap={() => controller.selectGender(value)}
    >
      <TextWidget text={tr(label)} fontSize={14} fontWeight={700} maxLines={1} textAlign="center" />
    </TapBox>
  );
}

/** Describes one character: photo, name and optional gender; add mode, or edit mode with a character. */
export function AddCharacterPage() {
  const route = useContext(RouteContext);
  const controller = usePageController(
    AddCharacterController,
    () => new AddCharacterController(route?.arguments),
  );
  useUpdate(controller, AddCharacterController.updateId);
  const mode = useRx(controller.mode);
  const name = useRx(controller.name);
  const nameLimit = useGraphemeLimit(name, NAME_MAX, (text) => controller.setName(text));
  return (
    <UnfocusWidget className="add-character-frame">
      <PageBgWidget
        child={
          <div className="add-character-page" data-testid="add-character-page">
            <NavBarWidget title={tr(mode === 'edit' ? 'edit_role' : 'add_role')} />
            <div className="add-character-scroll">
              <div style={{ height: 20, flex: 'none' }} />
              <PhotoBox controller={controller} />
              <div style={{ height: 32, flex: 'none' }} />
              <div className="add-character-field">
                <TextWidget text={tr('role_name')} fontSize={16} fontWeight={800} />
                <div style={{ height: 8 }} />
                <div className="name-box">
                  <input
                    className="name-input"
                    data-testid="name-input"
                    type="text"
                    value={name}
                    placeholder={tr('enter_character_name')}
                    {...nameLimit}
                  />
                </div>
              </div>
              <div style={{ height: 24, flex: 'none' }} />
              <div className="add-character-field">
                <TextWidget text={tr('gender')} fontSize={16} fontWeight={800} />
                <div style={{ height: 8 }} />
                <div className="gender-row">
                  <GenderChip controller={controller} value="Male" label="male" />
                  <GenderChip controller={controller} value="Female" label="female" />
                </div>
              </div>
              <div style={{ height: 24, flex: 'none' }} />
              <TapBox
                className="add-character-submit"
                testId="add-character-submit"
                onTap={() => controller.addCharacter()}
              >
                <TextWidget
                  text={tr(mode === 'edit' ? 'save' : 'add')}
                  color="#FFFFFF"
                  fontSize={16}
                  fontWeight={800}
                  maxLines={1}
                />
              </TapBox>
              <div style={{ height: 24, flex: 'none' }} />
            </div>
          </div>
        }
      />
    </UnfocusWidget>
  );
}
