/*
 * Lets the user write the story details and choose a drawing style, while the controller holds the
 * state. The text area shows `details`, and its edits pass through the length limit before they
 * reach `setDetails`. The counter reads its own observable, `charCount`, and the style strip reads
 * `styles` and `selectedStyle`, so what is shown depends on the controller keeping these in step.
 */
import { useRx } from '@/core/mixin/observable';
import { tr } from '@/i18n/translator';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { DETAILS_MAX, type HomeController } from '../controller';
import { useGraphemeLimit } from '@/widgets/ui/limited_text';

/**
 * The whole box is the tap target, not just the cross. At a count of 0 the cross is hidden, but a
 * tap still calls `clearDetails`.
 */
function Counter({ controller }: { controller: HomeController }) {
  const count = useRx(controller.charCount);
  return (
    <TapBox className="details-counter" testId="details-counter" onTap={() => controller.clearDetails()}>
      {count > 0 && (
        <img
          src={asset('assets/images/common/close-2-black.png')}
          width={16}
          alt=""
          draggable={false}
          style={{ marginRight: 4 }}
        />
      )}
      <TextWidget
        text={`${count}/${DETAILS_MAX}`}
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
 * An empty strip doubles as a reload button: its click handler is attached only while `styles` is
 * empty. Once there are styles, a click between the cards does nothing and each card handles its
 * own tap.
 */
function StyleStrip({ controller }: { controller: HomeController }) {
  const styles = useRx(controller.styles);
  const selected = useRx(controller.selectedStyle);
  return (
    <div
      className="style-strip"
      data-testid="style-strip"
      onClick={styles.length === 0 ? () => controller.reloadEmptyLists() : undefined}
    >
      {styles.map((style, index) => {
        // The choice is kept by label, not by id, so two styles with the same label would both be
        // marked. The key below joins id and position, which keeps it unique even for repeated
        // ids: id 5 at positions 0 and 3 gives `5-0` and `5-3`.
        const isSelected = style.label === selected;
        return (
          <TapBox
            key={`${style.id}-${index}`}
            className={`style-card ${isSelected ? 'is-selected' : ''}`}
            testId={`style-${index}`}
            onTap={() => controller.selectStyle(style.label)}
          >
            <div className="style-picture">
              <ImageWidget
                url={style.value}
                fit="cover"
                width="100%"
                height="100%"
                borderRadius={isSelected ? 10 : 7}
              />
            </div>
            <TextWidget
              text={style.label}
              color="#000000"
              fontSize={12}
              fontWeight={isSelected ? 700 : 600}
              maxLines={1}
              textAlign="center"
            />
          </TapBox>
        );
      })}
    </div>
  );
}

/** The story details with their counter and the suggestion button, and the drawing styles. */
export function QuickDetails({ controller }: { controller: HomeController }) {
  const details = useRx(controller.details);
  // The hook gets the current text, the maximum and the setter, and what it returns is spread last
  // on the text area. A prop of the same name there would replace the one written before it, so
  // the order of the props matters.
  const limit = useGraphemeLimit(details, DETAILS_MAX, (text) => controller.setDetails(text));
  return (
    <section className="quick-details">
      <TextWidget text={tr('quick_details')} color="#111111" fontSize={16} fontWeight={800} />
      <div style={{ height: 8 }} />
      <div className="quick-details-card">
        <div className="quick-details-box">
          <textarea
            className="details-field"
            data-testid="details-field"
            value={details}
            placeholder={tr('quick_details_hint')}
            {...limit}
          />
          <div style={{ height: 6 }} />
          <div className="details-row">
            <Counter controller={controller} />
            <TapBox className="inspire-button" testId="inspire-me" onTap={() => controller.getVeskDetails()}>
              <TextWidget
                text={tr('inspire_me')}
                color="#FFFFFF"
                fontSize={14}
                fontWeight={700}
                maxLines={1}
              />
            </TapBox>
          </div>
        </div>
        <StyleStrip controller={controller} />
        <div style={{ height: 16 }} />
      </div>
    </section>
  );
}
