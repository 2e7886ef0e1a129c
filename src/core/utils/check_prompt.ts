/**
 * The built-in blocked terms, comma-separated. Matching is by plain substring, so keep each term
 * specific enough not to catch ordinary words.
 */
const BLOCKED_TERMS =
  'porn,nude,nudity,naked,nsfw,hentai,erotic,orgasm,masturbat,blowjob,handjob,genitals,vagina,' +
  'penis,areola,boobs,topless,bottomless,lingerie,stripper,striptease,dildo,vibrator,bdsm,' +
  'bondage,fetish,dominatrix,seminude,upskirt,cleavage,sexy,horny,lewd,Hitler,Hittler,' +
  'Mussolini,roofie,gore,dismembered,decapitated,nackt,meztelen,szex,desnuda,desnudo,half-nude,' +
  'half-naked,sex scene,having sex,oral sex,sex toy,sex position,sexual intercourse,' +
  'making love,naked body,bare breasts,bare buttocks,exposed genitals,pubic hair,' +
  'without clothes,no clothes,fully nude,half nude,half naked,semi nude,wet t-shirt,' +
  'see-through clothes,spread legs,legs spread,on all fours,bent over,lying seductively,' +
  'seductive pose,provocative pose,sexy pose,micro bikini,butt plug,foot fetish,tied up naked,' +
  'nackte frau,meztelen nő,mujer desnuda,blood splatter,creepy doll,severed head,cat in space,' +
  'dog in front of the eiffel tower';

/** The blocked-word filter for the free texts a user sends for generation. */
export class CheckPrompt {
  private static _instance: CheckPrompt | undefined;

  private constructor(private readonly list: string) {}

  static get instance(): CheckPrompt {
    return (CheckPrompt._instance ??= new CheckPrompt(BLOCKED_TERMS));
  }

  /** Whether the prompt holds any blocked term. */
  static containsSensitiveWord(prompt: string): boolean {
    return CheckPrompt.findSensitiveWords(prompt).length > 0;
  }

  /** The blocked terms found in the prompt, in list order. */
  static findSensitiveWords(prompt: string): string[] {
    return CheckPrompt.instance.find(prompt);
  }

  /** The terms of the list as they are written. */
  terms(): string[] {
    return this.list.split(',');
  }

  /**
   * Case-insensitive plain substring matching: no word boundaries and no normalisation, so a term
   * also matches inside a longer word.
   */
  find(prompt: string): string[] {
    if (!prompt) return [];
    const text = prompt.toLowerCase();
    // An empty term would match every prompt.
    return this.terms().filter((term) => term !== '' && text.includes(term.toLowerCase()));
  }
}
