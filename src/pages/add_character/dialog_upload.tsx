import { useRx } from '@/core/mixin/observable';
import { Nav } from '@/core/nav/navigator';
import { tr } from '@/i18n/translator';
import { useCloseSheet } from '@/widgets/dialog/sheets';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import type { AddCharacterController } from './controller';

function SourceTile({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <TapBox className="upload-tile" testId={testId} onTap={onTap}>
      <img src={asset(icon)} width={28} height={28} alt="" draggable={false} />
      <div style={{ height: 10 }} />
      <TextWidget text={tr(label)} fontSize={14} fontWeight={600} maxLines={1} />
    </TapBox>
  );
}

function UploadSheet({ controller }: { controller: AddCharacterController }) {
  const close = useCloseSheet();
  const recent = useRx(controller.userService.recentUploadImages);
  return (
    <div className="upload-sheet" data-testid="upload-sheet">
      <div className="upload-sheet-title">
        <TextWidget text={tr('add_image')} fontSize={18} fontWeight={700} maxLines={1} />
        <TapBox className="upload-sheet-close" label="close" testId="upload-sheet-close" onTap={close}>
          <img
            src={asset('assets/images/common/dialog_close.png')}
            width={16}
            height={16}
            alt=""
            draggable={false}
          />
        </TapBox>
      </div>
      <div style={{ height: 30 }} />
      <div className="upload-tiles">
        <SourceTile
          icon="assets/images/common/picture_icon.png"
          label="take_picture"
          testId="upload-camera"
          onTap={() => controller.pickImage('camera', close)}
        />
        <SourceTile
          icon="assets/images/common/album_icon.png"
          label="from_album"
          testId="upload-album"
          onTap={() => controller.pickImage('album', close)}
        />
      </div>
      {recent.length > 0 && (
        <>
          <div style={{ height: 20 }} />
          <div className="upload-recent">
            {recent.map((url, index) => (
              <TapBox
                key={`${url}-${index}`}
                className="upload-recent-frame"
                testId={`upload-recent-${index}`}
                onTap={() => controller.selectRecentImage(url, close)}
              >
                <ImageWidget url={url} fit="cover" width="100%" height="100%" borderRadius={9} />
              </TapBox>
            ))}
          </div>
        </>
      )}
      <div style={{ height: 10 }} />
    </div>
  );
}

/** The photo sheet of the add-character page: camera, album, or one of the recent uploads. */
export const DialogUpload = {
  show(controller: AddCharacterController): Promise<unknown> {
    return Nav.showSheet(() => <UploadSheet controller={controller} />, {
      scrollControlled: true,
      barrierColor: 'rgba(255, 255, 255, 0.1)',
    });
  },
};
