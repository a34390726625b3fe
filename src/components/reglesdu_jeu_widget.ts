import { css, html } from "lit";
import { accessibleName } from "../zarvo/accessible_names.ts";
import { styleProperties } from "../zarvo/kit/style_properties.ts";
import { ZarvoIcons } from "../zarvo/kit/zarvo_icons.ts";
import { createModel } from "../zarvo/zarvo_model.ts";
import { ZarvoTheme } from "../zarvo/zarvo_theme.ts";
import { ZarvoStatefulElement } from "../zarvo/zarvo_util.ts";
import "../zarvo/zarvo_icon_button.ts";
import { ReglesduJeuModel } from "./reglesdu_jeu_model.ts";
import { closeSheetOf, sheetCardStyles } from "./sheet_card.ts";

const TextKey = {
  title: "u5k277kd",
  body: "v5egj7x0",
} as const;

/**
 * `<reglesdu-jeu-widget>`: the content of the sheet that "Game Rules" opens, the title with a
 * close button, and the rules of the game. The title row scrolls away with the text when the
 * sheet is shorter.
 *
 * Properties: none that a parent sets; the texts and the router come from the scope.
 * Events and CSS parts: none.
 * @cssproperty --zarvo-secondary-background, --zarvo-card-border, --zarvo-primary-background,
 *   --zarvo-primary-text, --zarvo-font - the theme's, for the card
 */
export class ReglesduJeuWidget extends ZarvoStatefulElement {
  static override styles = [
    sheetCardStyles,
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

  protected override initState(): void {
    this._model = createModel(this, () => new ReglesduJeuModel());
  }

  protected override disposeState(): void {
    this._model?.maybeDispose();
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
            <zarvo-icon-button
              class="close"
              .icon=${{ glyph: ZarvoIcons.closeRounded, size: 24, color: theme.secondaryText }}
              .borderColor=${theme.primaryBackground}
              .borderRadius=${30}
              .borderWidth=${2}
              .buttonSize=${44}
              .showLoadingIndicator=${false}
              .onPressed=${this.#close}
              .label=${accessibleName(texts, "closeSheet")}
            ></zarvo-icon-button>
          </div>
          <div class="divider" role="presentation"></div>
          <p class="body" style=${styleProperties(theme.labelMedium.override({ fontSize: 17 }).css)}>${texts.getText(TextKey.body)}</p>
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
