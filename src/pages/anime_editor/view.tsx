/*
 * Draws the scene editor: a loading ring, an empty text, or one large preview above the scene
 * cards, the prompt and the recompose button. State lives in the controller; taps call its
 * methods, and the page listens to one update id for redraws. The prompt sheet works the other way
 * round: the page hands the controller a function that shows the sheet and returns a way to close
 * it. The sheet then listens to an id of its own.
 */
import { useContext, useEffect } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { keyboard } from '@/platform/keyboard';
import { AnimeIcon } from '@/widgets/anime/anime_icons';
import { FailurePreview, PromptBox, RetryButton, RetrySheetHeader } from '@/widgets/anime/retry_parts';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { CircularProgress } from '@/widgets/ui/circular_progress';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { safeTap } from '@/widgets/ui/safe_tap';
import { TextWidget } from '@/widgets/ui/text_widget';
import { VeskVideoWidget } from '@/widgets/video_player_cache/vesk_video_widget';
import {
  AnimeEditorController,
  SceneEditorStatus,
  animeEditorUpdateId,
  promptSheetUpdateId,
  sceneText,
  type AnimeEditorSceneItem,
} from './controller';
import './anime_editor.css';

const generatingGif = asset('assets/images/comic/video_generating.gif');

/**
 * Shows the video of a completed scene, otherwise its thumbnail. The video view has no key, so
 * going from one playable scene to another changes the source on the same mounted view; a key per
 * scene would remount it and lose a pause. Passing through a scene that cannot play does unmount
 * it.
 */
function ShotPreview({ scene }: { scene: AnimeEditorSceneItem }) {
  // A completed scene whose videoUrl is missing or empty falls back to the thumbnail, so the
  // player is not given an empty source. Without a thumbnail either, the box stays empty.
  const playable = scene.status === SceneEditorStatus.completed && (scene.videoUrl ?? '') !== '';
  return (
    <div className="ae-preview" data-testid="ae-preview" data-status={scene.status}>
      {playable ? (
        <VeskVideoWidget
          source={scene.videoUrl!}
          coverUrl={scene.thumbnailUrl}
          looping
          fitted={false}
          fit="cover"
          tapToggle
        />
      ) : (
        scene.thumbnailUrl !== '' && (
          <ImageWidget url={scene.thumbnailUrl} fit="cover" width="100%" height="100%" memCacheWidth={720} />
        )
      )}
      {scene.status === SceneEditorStatus.generating && (
        <div className="ae-overlay" style={{ background: 'rgba(5,131,249,0.6)' }}>
          <img src={generatingGif} width={32} height={32} alt="" />
          <span className="ae-overlay-text">{tr('video_generating')}</span>
        </div>
      )}
      {scene.status === SceneEditorStatus.failed && (
        <div className="ae-overlay" style={{ background: 'rgba(180,129,129,0.7)' }}>
          <span className="ae-tilted" style={{ transform: 'rotate(-0.07rad)' }}>
            {tr('generate_failed').toUpperCase()}
          </span>
          <TextWidget
            text={tr('generate_failed_desc')}
            color="#FFFFFF"
            fontSize={13}
            fontWeight={600}
            textAlign="center"
            maxLines={2}
            style={{ whiteSpace: 'pre-line' }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The status overlay lies over the thumbnail for generating and failed scenes; in another state
 * the thumbnail shows plain. The tap is handled by the wrapper in the page, not here.
 */
function SceneCard({ scene, isSelected }: { scene: AnimeEditorSceneItem; isSelected: boolean }) {
  const generating = tr('generating');
  return (
    <div
      className={`ae-scene ${isSelected ? 'is-selected' : ''}`}
      data-testid="scene-card"
      data-status={scene.status}
    >
      <div className="ae-scene-head">
        <span>{sceneText('scene_number', scene.sceneNo)}</span>
        {isSelected && <span>Active</span>}
      </div>
      <div className="ae-scene-thumb">
        <ImageWidget url={scene.thumbnailUrl} fit="cover" width="100%" height="100%" />
        {scene.status === SceneEditorStatus.generating && (
          <div className="ae-overlay" style={{ background: 'rgba(5,131,249,0.58)' }}>
            <img src={generatingGif} width={24} height={24} alt="" />
            <span className="ae-overlay-text">{`${generating.charAt(0).toUpperCase()}${generating.slice(1)}...`}</span>
          </div>
        )}
        {scene.status === SceneEditorStatus.failed && (
          <div className="ae-overlay" style={{ background: '#D2D3D5' }}>
            <img src={asset('assets/images/comic/comic_failed_icon.png')} width={22} height={22} alt="" />
            <span className="ae-overlay-text" style={{ color: '#FE5551' }}>
              {tr('failed')}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows at most one button: retry for a failed scene, edit for a completed one, none while the
 * scene is generating.
 */
function PromptSection({
  scene,
  onEdit,
  onRetry,
}: {
  scene: AnimeEditorSceneItem;
  onEdit: () => void;
  onRetry: () => void;
}) {
  // An edit wins over the original prompt even when it is an empty string, because ?? skips only
  // null and undefined. The hint appears when neither text exists.
  const text = scene.editedPrompt ?? scene.prompt;
  return (
    <div className="ae-prompt" data-testid="ae-prompt-section">
      <TextWidget text={sceneText('edit_prompt_scene', scene.sceneNo)} fontSize={15} fontWeight={800} />
      <div className={`ae-prompt-text ${text === undefined ? 'is-hint' : ''}`} data-testid="ae-prompt-text">
        {text ?? tr('prompt_hint')}
      </div>
      {scene.status === SceneEditorStatus.failed && (
        <TapBox className="ae-prompt-button" testId="ae-retry" onTap={onRetry}>
          <AnimeIcon name="refresh" size={14} color="#FFFFFF" />
          <span>{tr('retry')}</span>
        </TapBox>
      )}
      {scene.status === SceneEditorStatus.completed && (
        <TapBox className="ae-prompt-button" testId="ae-edit" onTap={onEdit}>
          <AnimeIcon name="pen" size={14} color="#FFFFFF" />
          <span>{tr('edit_prompt')}</span>
        </TapBox>
      )}
    </div>
  );
}

/** The editing sheet of one scene: its preview, the prompt field and the retry button. */
function EditPromptDialog({
  c,
  scene,
  isSubmitting,
}: {
  c: AnimeEditorController;
  scene: AnimeEditorSceneItem;
  isSubmitting: boolean;
}) {
  // Its own id: a keystroke rebuilds the sheet, not the page under it.
  useUpdate(c, promptSheetUpdateId);
  const failed = scene.status === SceneEditorStatus.failed;
  // A click inside the sheet stops here. The frame around it closes the dialog on click, so
  // without this a tap on the field or the preview would close it.
  return (
    <div
      className="ae-sheet"
      data-testid="edit-prompt-sheet"
      onClick={(e) => e.stopPropagation()}
      // Dragging the sheet's content puts the keyboard away.
      onTouchMove={() => void keyboard.get().hide()}
    >
      <RetrySheetHeader title={tr('anime_shot_retry')} onClose={() => c.closeEditDialog()} />
      {failed ? (
        <FailurePreview
          cover={scene.thumbnailUrl}
          tag={tr('generate_failed')}
          text={tr('generate_failed_desc')}
          angle={-Math.PI / 30}
          lines={2}
        />
      ) : (
        <div className="ae-sheet-preview">
          <ImageWidget url={scene.thumbnailUrl} fit="cover" width="100%" height={180} />
        </div>
      )}
      <TextWidget text={tr('prompt_label')} fontSize={15} fontWeight={800} />
      <PromptBox
        value={c.promptText}
        onChange={(text) => {
          // Store the text before sending the id: the rebuilt sheet reads promptText back as the
          // field's value.
          c.promptText = text;
          c.update([promptSheetUpdateId]);
        }}
      />
      <RetryButton
        text={tr('retry')}
        disabled={isSubmitting}
        onTap={() => c.submitPromptEdit()}
        testId="ae-submit"
      />
    </div>
  );
}

export function AnimeEditorPage() {
  const route = useContext(RouteContext);
  const c = usePageController(AnimeEditorController, () => new AnimeEditorController(route?.arguments));
  useUpdate(c, animeEditorUpdateId);

  // Calling sheetOpener shows the sheet for the given scene and returns a function that closes it.
  // The effect runs again only if the controller object changes.
  useEffect(() => {
    c.sheetOpener = (scene) => {
      // Tracks whether this very sheet is still up; it turns false once the sheet's promise
      // settles, however it was closed.
      let open = true;
      const submitting = c.isSubmitting;
      void Nav.showSheet(
        () => (
          <div className="ae-sheet-frame" onClick={() => c.closeEditDialog()}>
            <EditPromptDialog c={c} scene={scene} isSubmitting={submitting} />
          </div>
        ),
        { scrollControlled: true, barrierColor: 'rgba(0,0,0,0.4)', enableDrag: false },
      ).then(() => (open = false));
      // Nav.close is not told which sheet is meant. If this one has already gone, open is false
      // and the call does nothing, instead of closing a sheet opened later.
      return () => {
        if (open && Nav.isSheetOpen) Nav.close();
      };
    };
    // Once the page is gone the opener must go too, or a late call would show a sheet for a page
    // no longer there.
    return () => {
      c.sheetOpener = undefined;
    };
  }, [c]);

  const scene = c.selectedScene;
  let body;
  // Loading is tested before the empty list; in the other order, a list not filled yet would read
  // as having no scenes.
  if (c.isLoading) {
    body = (
      <div className="ae-centre">
        <CircularProgress size={28} color="#111111" testId="ae-loading" />
      </div>
    );
  } else if (c.scenes.length === 0) {
    body = (
      <div className="ae-centre">
        <TextWidget text={tr('no_scenes')} fontSize={15} fontWeight={600} color="#555555" testId="ae-empty" />
      </div>
    );
  } else {
    // The cards are keyed by scene id, while selection goes by list position, so the controller
    // and this list must agree on the order. The selected scene may be undefined; the preview and
    // the prompt are then left out and the cards remain.
    body = (
      <>
        <div className="ae-scroll">
          <TextWidget text={tr('shot_preview')} fontSize={16} fontWeight={800} />
          {/* One preview for every scene: a video the user paused stays paused on the next scene. */}
          {scene && <ShotPreview scene={scene} />}
          <TextWidget text={tr('storyboard')} fontSize={16} fontWeight={800} />
          <div className="ae-scene-list">
            {c.scenes.map((s, i) => (
              <TapBox key={s.id} className="ae-scene-tap" onTap={() => c.selectScene(i)}>
                <SceneCard scene={s} isSelected={i === c.selectedIndex} />
              </TapBox>
            ))}
          </div>
          {scene && (
            <PromptSection
              scene={scene}
              onEdit={() => c.openEditDialog(c.selectedIndex)}
              onRetry={() => c.openEditDialog(c.selectedIndex)}
            />
          )}
        </div>
        <div className="ae-bottom">
          <button
            type="button"
            className="ae-recompose"
            data-testid="ae-recompose"
            onClick={safeTap(() => c.recomposeAnime())}
          >
            {tr('recompose_anime')}
          </button>
        </div>
      </>
    );
  }
  return (
    <PageBgWidget
      child={
        <div className="ae-page" data-testid="anime-editor-page">
          <NavBarWidget title={tr('comic_editor_title')} />
          {body}
        </div>
      }
    />
  );
}
