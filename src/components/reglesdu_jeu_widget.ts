import { css, html } from "lit";
import { accessibleName } from "../zarvo/accessible_names.ts";
import { ScrollCueController, scrollCueStyles } from "../zarvo/kit/scroll_cue.ts";
import { styleProperties } from "../zarvo/kit/style_properties.ts";
import { ZarvoIcons } from "../zarvo/kit/zarvo_icons.ts";
import { createModel } from "../zarvo/zarvo_model.ts";
import { ZarvoTheme } from "../zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../zarvo/zarvo_util.ts";
import "../zarvo/zarvo_icon_button.ts";
import "../zarvo/ads/privacy_options_entry.ts";
import { ReglesduJeuModel } from "./reglesdu_jeu_model.ts";
import { closeSheetOf, sheetCardStyles } from "./sheet_card.ts";

/** The close button's square. */
const CLOSE_SIZE = 44;

const TextKey = {
  title: "u5k277kd",
  body: "v5egj7x0",
} as const;

/**
 * `<reglesdu-jeu-widget>`: the content of the sheet that "Game Rules" opens, the title with a
 * close button, and the rules of the game. The title row scrolls away with the text when the
 * sheet is shorter; the close button stays in reach at the card's top. Under the rules, where
 * the ads' consent message requires it, the way back to the consent form
 * (`<privacy-options-entry>`, which otherwise takes no room).
 *
 * Properties: none that a parent sets; the texts and the router come from the scope.
 * Events and CSS parts: none.
 * @cssproperty --zarvo-secondary-background, --zarvo-card-border, --zarvo-primary-background,
 *   --zarvo-primary-text, --zarvo-font - the theme's, for the card
 */
export class ReglesduJeuWidget extends ZarvoStatefulElement {
  static override styles = [
    sheetCardStyles,
    scrollCueStyles,
    css`
      .title-row {
        display: flex;
        flex: none;
        align-items: center;
        gap: 12px;
        align-self: stretch;
      }
      .title {
        flex: 1 1 0;
        min-width: 0;
        margin: 0;
      }
      /* The close button's place at the row's end; the button itself lies over it. */
      .close-place {
        flex: none;
        width: ${CLOSE_SIZE}px;
        height: ${CLOSE_SIZE}px;
      }
      /*
       * The close button is the column's own item, drawn first and taking no room, so that it
       * can stay at the card's top as the title row scrolls away. At rest it lies on its place,
       * centred on the title (--close-offset). The white disc behind it hides the text
       * that scrolls under it.
       */
      .close-holder {
        order: -1;
        position: sticky;
        /* Measured inside the column's padding: the button stays where it rests. */
        top: var(--close-offset, 0px);
        z-index: 1;
        flex: none;
        align-self: flex-end;
        margin-top: var(--close-offset, 0px);
        margin-bottom: calc(-${CLOSE_SIZE}px - var(--close-offset, 0px));
        border-radius: 50%;
        background: var(--zarvo-secondary-background);
        line-height: 0;
      }
      .body {
        flex: none;
        align-self: stretch;
        margin: 0 0 10px;
        /* The rules' paragraphs are separated by line breaks in the text itself. */
        white-space: pre-line;
        text-align: start;
      }
    `,
  ];

  _model: ReglesduJeuModel | undefined = undefined;

  /** Keeps the close button centred on the title row, however many lines the title takes. */
  readonly #titleRow = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize ?? CLOSE_SIZE;
    const holder = this.renderRoot.querySelector<HTMLElement>(".close-holder");
    holder?.style.setProperty("--close-offset", `${Math.max(0, (height - CLOSE_SIZE) / 2)}px`);
  });

  protected override initState(): void {
    this._model = createModel(this, () => new ReglesduJeuModel());
    // On a small phone the text runs below the card's foot, which fades to say so.
    new ScrollCueController(this, () => this.renderRoot.querySelector(".column"));
  }

  protected override firstUpdated(): void {
    super.firstUpdated();
    const row = this.renderRoot.querySelector(".title-row");
    if (row) this.#titleRow.observe(row);
  }

  protected override disposeState(): void {
    this._model?.maybeDispose();
    this.#titleRow.disconnect();
  }

  readonly #close = async (): Promise<void> => {
    closeSheetOf(this);
  };

  override render() {
    const theme = ZarvoTheme.of(this);
    const texts = this.localizations;
    const title = texts.getText(TextKey.title);
    return html`<div class="frame">
      <div class="card">
        <div class="column">
          <div class="title-row">
            <h2 class="title" style=${styleProperties(theme.headlineMedium.override().css)}>${title}</h2>
            <span class="close-place"></span>
          </div>
          <span class="close-holder">
            <zarvo-icon-button
              class="close"
              .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: theme.secondaryText }}
              .borderColor=${theme.primaryBackground}
              .borderRadius=${30}
              .borderWidth=${2}
              .buttonSize=${CLOSE_SIZE}
              .showLoadingIndicator=${false}
              .onPressed=${this.#close}
              .label=${accessibleName(texts, "closeSheet")}
            ></zarvo-icon-button>
          </span>
          <div class="divider" role="presentation"></div>
          <p class="body" style=${styleProperties(theme.labelMedium.override({ fontSize: 17 }).css)}>${texts.getText(TextKey.body)}</p>
          <privacy-options-entry .languageCode=${texts.languageCode}></privacy-options-entry>
        </div>
      </div>
    </div>`;
  }
}

if (!customElements.get("reglesdu-jeu-widget")) {
  customElements.define("reglesdu-jeu-widget", ReglesduJeuWidget);
}

declare global {
  interface HTMLElementTagNameMap {
    "reglesdu-jeu-widget": ReglesduJeuWidget;
  }
}
