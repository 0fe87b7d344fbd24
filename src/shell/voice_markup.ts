// The markup of voice notes: the stored-clip bubble, the RecordingDialog and the VoiceChip, built
// here with their values escaped. Templates draw them through the helpers `voice_clip`,
// `voice_recorder` and `voice_chip` of ./template_helpers.ts; the shop's voice player and recorder
// answer their taps.

import { escapeText } from './templates.ts';

/** The RecordingDialog's button and time display while no recording runs. */
export const RECORD_IDLE = '点击开始录音';
export const TIME_ZERO = '00:00:00';

const attr = (v: unknown) => escapeText(v == null ? '' : String(v));

/** The seconds of a clip as shown: the number followed by `"`. */
export function clipLength(seconds: unknown): string {
  const n = Number(seconds);
  return `${Number.isFinite(n) && n > 0 ? Math.round(n) : 0}"`;
}

/** A stored clip's bubble: speech icon, length and unheard dot; a tap plays it. */
export function voiceClipHtml(audio_path: unknown, audio_length: unknown, control?: string): string {
  const named = control === undefined ? '' : ` data-control="${attr(control)}"`;
  return `<span class="voice-clip" data-tap="start_pl" data-audio="${attr(audio_path)}"${named}>`
    + `<i class="iconfont icon-sound"></i><span class="voice-clip-len">${attr(clipLength(audio_length))}</span>`
    + '<div class="voice-clip-dot"></div></span>';
}

/** The RecordingDialog: microphone, ring, time display and the start/stop button; closed at first. */
export function recordingDialogHtml(cover = 'cover'): string {
  return `<div class="voice-cover" id="${attr(cover)}" data-tap="luyin_cover" hidden></div>`
    + '<div class="voice-dialog" id="luyin_sys" hidden>'
    + '<div class="voice-mic"><img class="voice-ring" id="rotate_border" src="images/rorate.png" alt="">'
    + '<button type="button" class="voice-mic-btn" data-tap="start_end_lu" aria-label="录音"><i class="iconfont icon-voice"></i></button></div>'
    + `<div class="voice-time" id="lu_time">${TIME_ZERO}</div>`
    + `<button type="button" class="voice-toggle" id="start_end_lu" data-tap="start_end_lu">${RECORD_IDLE}</button>`
    + '</div>';
}

/** The VoiceChip of a recording page: preview control with icon and unheard dot, length, delete. */
export function voiceChipHtml(chipClass = 'yuyin', chipId = ''): string {
  const id = chipId ? ` id="${attr(chipId)}"` : '';
  return `<div class="voice-chip ${attr(chipClass)}"${id} hidden>`
    + '<button type="button" class="voice-chip-play" data-tap="test_play"><i class="iconfont icon-sound" id="yuyin_thumb"></i>'
    + '<span class="voice-chip-dot" id="red_tip"></span></button>'
    + '<span class="voice-chip-len" id="alock"></span>'
    + '<button type="button" class="voice-chip-del" data-tap="del_audio" aria-label="删除"><i class="iconfont icon-delete"></i></button>'
    + '</div>';
}
