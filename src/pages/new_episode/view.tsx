/*
 * Draws the form for a new episode: characters, a details text, comic options and a create button.
 * The page obtains one controller, built from the route's arguments, and passes it to every
 * section. Sections read the controller's observable values through useRx and send taps and edits
 * back to it, so they keep no form state of their own. Loading, generating and creating are left
 * to the controller.
 */
import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import type { CharacterModel } from '@/data/models/character_model';
import { tr } from '@/i18n/translator';
import { ComicOptions } from '@/widgets/comic_options';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { UnfocusWidget } from '@/widgets/ui/unfocus_widget';
import { buildLabelValueText } from '@/widgets/widgets';
import { DETAILS_MAX, NewEpisodeController, newEpisodeUpdateId } from './controller';
import './new_episode.css';
import { useGraphemeLimit } from '@/widgets/ui/limited_text';

type Props = { readonly c: NewEpisodeController };

/**
 * Compares the stored gender with the exact English words and translates only for display.
 * Matching is case-sensitive, so "male" or an empty value shows as "-".
 */
function genderText(gender: string): string {
  if (gender === 'Male') return tr('male');
  if (gender === 'Female') return tr('female');
  return '-';
}

/**
 * Editing hands over the position along with the character, while deleting goes by the character's
 * id. The index also makes the test ids unique, as in "episode-persona-0". The delete box sits
 * inside the card's own tap area, so changes to either handler need to consider both.
 */
function CharacterCard({ c, character, index }: Props & { character: CharacterModel; index: number }) {
  return (
    <TapBox
      className="episode-persona"
      testId={`episode-persona-${index}`}
      onTap={() => c.editCharacter(character, index)}
    >
      <div className="episode-persona-photo">
        <ImageWidget url={character.roleAvatar} fit="cover" width="100%" height="100%" borderRadius={9} />
        <TapBox
          className="episode-persona-delete"
          label="delete"
          testId={`episode-persona-delete-${index}`}
          onTap={() => c.deleteCharacter(character.id)}
        >
          <img src={asset('assets/images/common/delete_icon.png')} width={14} height={14} alt="" />
        </TapBox>
      </div>
      <div className="episode-persona-labels">
        {buildLabelValueText(tr('name'), character.roleName)}
        <div style={{ height: 4 }} />
        {buildLabelValueText(tr('gender'), genderText(character.roleGender))}
      </div>
    </TapBox>
  );
}

/**
 * Shows room for two characters. With none there is one wide add button; with one, its card and a
 * smaller add tile; with two, both cards and no way to add. Entries past the second are not drawn.
 * The two add controls can share a test id because they never appear together, and the non-null
 * assertion on the first entry holds because that branch requires a non-empty list.
 */
function Characters({ c }: Props) {
  const characters = useRx(c.characters);
  return (
    <section className="episode-section">
      <TextWidget text={tr('my_personas')} fontSize={16} fontWeight={800} maxLines={1} />
      {characters.length === 0 ? (
        <TapBox className="episode-add-wide" testId="episode-add" onTap={() => c.selectCharacters()}>
          <img src={asset('assets/images/common/add_role.png')} width={24} height={24} alt="" />
          <div style={{ width: 10 }} />
          <TextWidget text={tr('add_role')} fontSize={16} fontWeight={800} maxLines={1} />
        </TapBox>
      ) : (
        <div className="episode-personas">
          <CharacterCard c={c} character={characters[0]!} index={0} />
          {characters[1] && <CharacterCard c={c} character={characters[1]} index={1} />}
          {characters.length === 1 && (
            <TapBox className="episode-add-tile" testId="episode-add" onTap={() => c.selectCharacters()}>
              <img src={asset('assets/images/common/add_role.png')} width={32} height={32} alt="" />
              <TextWidget text={tr('add_role')} fontSize={16} fontWeight={800} maxLines={1} />
            </TapBox>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Takes the length from the controller's own observable instead of measuring the text here, so a
 * change in how length is counted belongs there. The entire counter is the tap target for
 * clearing, not just the icon, which is hidden at 0. The explicit comparison matters: a bare
 * length would make React print an extra "0".
 */
function Counter({ c }: Props) {
  const length = useRx(c.detailsLength);
  return (
    <TapBox className="episode-counter" testId="episode-counter" onTap={() => c.clearDetails()}>
      {length > 0 && (
        <img src={asset('assets/images/common/close-2-black.png')} width={16} height={16} alt="" />
      )}
      <TextWidget
        text={`${length}/${DETAILS_MAX}`}
        color="#999999"
        fontFamily="Poppins"
        fontSize={12}
        fontWeight={500}
        maxLines={1}
      />
    </TapBox>
  );
}

/**
 * The wording depends on the total: 0 gives "inspire_me", while 1 or more gives "ai_suggestion".
 * During generation the spinner is added next to the label and the tap handler stays the same.
 */
function SuggestionButton({ c }: Props) {
  const generating = useRx(c.isGenerating);
  const total = useRx(c.total);
  return (
    <TapBox className="episode-suggest" testId="episode-suggest" onTap={() => c.getVeskDetails()}>
      {generating && <span className="episode-spinner" data-testid="episode-spinner" />}
      <TextWidget
        text={tr(total < 1 ? 'inspire_me' : 'ai_suggestion')}
        color="#111111"
        fontSize={14}
        fontWeight={600}
        maxLines={1}
      />
    </TapBox>
  );
}

function Details({ c }: Props) {
  const details = useRx(c.details);
  const generating = useRx(c.isGenerating);
  // The textarea is controlled by details and has no change handler written on it, so the props
  // returned here must supply the editing. They are spread last and therefore win over any
  // attribute of the same name set before them. Accepted text goes through setDetails into the
  // observable and comes back as the value. The limit is the same DETAILS_MAX that the counter
  // displays.
  const limit = useGraphemeLimit(details, DETAILS_MAX, (text) => c.setDetails(text));
  return (
    <section className="episode-section">
      <TextWidget text={tr('quick_details')} fontSize={16} fontWeight={800} maxLines={1} />
      <div className="episode-details-card">
        <textarea
          className="episode-details-field"
          data-testid="episode-details"
          value={details}
          disabled={generating}
          placeholder={tr('quick_details_hint')}
          {...limit}
        />
        <div className="episode-details-row">
          <Counter c={c} />
          <SuggestionButton c={c} />
        </div>
      </div>
    </section>
  );
}

/**
 * A chosen count is written straight into the controller's observable, which this component also
 * reads, so it renders again with the new number. The choices come from the config service's list,
 * reduced to their values. The title is passed as a bare key, unlike the headings above, which are
 * translated before being passed.
 */
function Options({ c }: Props) {
  const pageNum = useRx(c.pageNum);
  const dictionary = useRx(c.configService.pageNumList);
  const options = dictionary.map((d) => d.value);
  return (
    <ComicOptions
      title="comic_options_title"
      showLanguage={false}
      initialPageCount={pageNum}
      pageCountOptions={options}
      onPageCountChanged={(count) => (c.pageNum.value = count)}
    />
  );
}

/** Adds the next episode to a comic. */
export function NewEpisodePage() {
  // The route may be absent, in which case the controller receives undefined in place of
  // arguments.
  const route = useContext(RouteContext);
  // Construction is handed over as a factory, so usePageController decides when to run it;
  // building the controller directly in the body would make a new one on every render and lose
  // what was typed.
  const c = usePageController(NewEpisodeController, () => new NewEpisodeController(route?.arguments));
  // Ties the page to updates sent under this id, in addition to the observables. The sections are
  // not memoised, so a redraw of the page renders them again too.
  useUpdate(c, newEpisodeUpdateId);
  return (
    <UnfocusWidget className="episode-frame">
      <PageBgWidget
        child={
          <div className="new-episode-page" data-testid="new-episode-page">
            <NavBarWidget title={tr('new_episode')} />
            <div className="new-episode-body">
              <Characters c={c} />
              <div style={{ height: 16 }} />
              <Details c={c} />
              <div style={{ height: 16 }} />
              <Options c={c} />
              <div style={{ height: 20 }} />
              <ButtonWidget
                text={tr('create')}
                fontSize={16}
                fontWeight={800}
                testId="episode-create"
                onTap={() => c.createEpisode()}
              />
              <div className="new-episode-bottom" />
            </div>
          </div>
        }
      />
    </UnfocusWidget>
  );
}
