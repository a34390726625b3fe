// The bench's control for the start-up script: one Lit element drawing one line of text on the
// app's colour, built the way the app is. What any page of Lit costs before its first frame.
import { css, html, LitElement } from "lit";

class BareLit extends LitElement {
  static override styles = css`
    :host {
      display: block;
      min-height: 100vh;
      background: #613f5a;
      color: #fff;
      font: 20px sans-serif;
    }
  `;

  override render() {
    return html`<p>Velmora</p>`;
  }
}

customElements.define("bare-lit", BareLit);
