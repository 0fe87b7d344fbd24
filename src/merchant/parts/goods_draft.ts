// The goods editor's unsaved form, kept while a new picture of the item goes through the crop
// page: the editor opened again for the same item afterwards takes it back, once.

export interface GoodsDraft {
  goods_id: string;
  /** the form's fields by element id */
  fields: Record<string, string>;
  flags: { hot: boolean; new: boolean; promote: boolean };
  /** the block of further fields was open */
  more: boolean;
  /** the voice name recorded and not saved yet */
  voice: { audio_id: string; duration: string; path: string } | null;
}

let kept: GoodsDraft | null = null;

export function keepDraft(d: GoodsDraft): void {
  kept = d;
}

/** The draft kept for `goodsId`, handed out once; a draft of another item (or of none) is dropped. */
export function takeDraft(goodsId: string): GoodsDraft | null {
  const d = kept;
  kept = null;
  return d && goodsId !== '' && d.goods_id === goodsId ? d : null;
}
