import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../support/fake-api.ts';
import { enter, stagesOf } from '../../../src/accounts/user_basic_setting.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';

const fake = () => window.api as FakeApi;
const jsonp = (body: unknown) => (o: { url: string; method?: string }) =>
  o.method === 'post' ? { body: JSON.stringify({ code: 1, msg: '保存成功' }) } : { body: `${/callback=(\w+)/.exec(o.url)![1]}(${JSON.stringify(body)})` };

const PROFILE = {
  code: 1,
  user: { avatar: '', nikename: '小明', signature: '', realname: '', school: '', gender: '', phone: '138', city: '', level: '初中', level_id: 2, grade: '7' },
  level: [{ id: 1, title: '小学', grade_id: '1,2', grade_name: '一年级,二年级' }, { id: 2, title: '初中', grade_id: '7,8,9', grade_name: '七年级,八年级,九年级' }, { id: 3, title: '高中', grade_id: '10', grade_name: '高一' }],
  grade: { id: '7', title: '七年级' },
};

let save: () => void = () => {};
/** Enters the page as the page switch does; `save` taps "保存". */
function visit(root: HTMLElement): void {
  const actions = enter(root).actions ?? {};
  bindPageRoot(root, 'user_basic_setting', actions);
  save = () => actions.save(root, new Event('click'));
}
const Preservation = () => save();

async function open(profile: unknown = PROFILE): Promise<HTMLElement> {
  document.body.innerHTML = '<div id="root" data-page="user_basic_setting"></div>';
  const root = document.getElementById('root')!;
  root.innerHTML = readFileSync('pages/accounts/user_basic_setting.html', 'utf8');
  fake().server = jsonp(profile);
  state.is_work = false;
  visit(root);
  await vi.waitFor(() => expect(root.querySelector('#nikename')).not.toBeNull());
  return root;
}

const saved = () => fake().requests.find((r) => r.method === 'post')!;

beforeEach(() => {
  setStorage('is_show', '[1]');
  setStorage('kemu', '106');
  setStorage('kemu_left', 30);
});

describe('profile', () => {
  it('splits each stage\'s grades; a single grade is a list of one', () => {
    expect(stagesOf(PROFILE.level)[2]).toEqual({ id: '3', title: '高中', grades: [{ id: '10', title: '高一' }] });
    expect(stagesOf(undefined)).toEqual([]);
  });

  it('saving with the grade unchanged keeps the subject tabs and sends no picture', async () => {
    await open();
    Preservation();
    expect(saved().data?.values).toMatchObject({ grade: '7', level_id: '2', sex: 0, nikename: '小明' });
    expect(saved().data?.files).toEqual({ images_1: '' });
    expect([getStorage('is_show'), getStorage('kemu'), getStorage('kemu_left')]).toEqual(['[1]', '106', '30']);
  });

  it('a new grade resets the subject tabs at once; another stage drops the old grade', async () => {
    const root = await open();
    root.querySelector<HTMLElement>('[data-tap="pick_level"][data-title="高中"]')!.click();
    expect(root.querySelector('#grade_row')!.textContent).toBe('请选择年级');
    root.querySelector<HTMLElement>('[data-tap="grade"]')!.click();
    expect([...root.querySelectorAll('.grade-group:not(.hidden) a')].map((a) => a.textContent)).toEqual(['高一']);
    root.querySelector<HTMLElement>('[data-tap="pick_grade"][data-id="10"]')!.click();
    root.querySelector<HTMLElement>('.sex-option[data-sex="1"]')!.click();
    Preservation();
    expect(saved().data?.values).toMatchObject({ grade: '10', level_id: '3', sex: 1 });
    expect([getStorage('is_show'), getStorage('kemu'), getStorage('kemu_left'), getStorage('is_hide')]).toEqual(['', '', '0', '']);
  });

  it('a user without a loaded grade resets the subject tabs on every save', async () => {
    await open({ ...PROFILE, user: { ...PROFILE.user, grade: '' }, grade: undefined });
    Preservation();
    expect(getStorage('kemu')).toBe('');
  });

  it('a profile that did not load is not saved: empty fields would wipe it', async () => {
    document.body.innerHTML = '<div id="root" data-page="user_basic_setting"></div>';
    const root = document.getElementById('root')!;
    root.innerHTML = readFileSync('pages/accounts/user_basic_setting.html', 'utf8');
    fake().server = () => 'down';
    state.is_work = false;
    visit(root);
    await vi.waitFor(() => expect(state.is_work).toBe(false));
    Preservation();
    expect(fake().requests.filter((r) => r.method === 'post')).toHaveLength(0);
    expect(getStorage('kemu')).toBe('106');
  });

  it('a profile answered after the page was left draws nothing and frees nothing', async () => {
    document.body.innerHTML = '<div id="root" data-page="user_basic_setting"></div>';
    const root = document.getElementById('root')!;
    root.innerHTML = readFileSync('pages/accounts/user_basic_setting.html', 'utf8');
    let answer: () => void = () => {};
    fake().server = (o) => new Promise((ok) => { answer = () => ok(jsonp(PROFILE)(o)); });
    visit(root);
    releasePage();
    state.is_work = true;
    answer();
    await new Promise((r) => setTimeout(r, 10));
    expect(root.querySelector('#nikename')).toBeNull();
    expect(state.is_work).toBe(true);
  });

  it('a save answered after the page was left neither alerts nor goes back', async () => {
    await open();
    let answer: () => void = () => {};
    fake().server = () => new Promise((ok) => { answer = () => ok({ body: JSON.stringify({ code: 1, msg: '保存成功' }) }); });
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    Preservation();
    releasePage();
    answer();
    await new Promise((r) => setTimeout(r, 10));
    expect(back).not.toHaveBeenCalled();
    expect(fake().shown.some((s) => s.kind === 'alert')).toBe(false);
    back.mockRestore();
  });

  it('the back arrow asks before leaving', async () => {
    const root = await open();
    root.querySelector<HTMLElement>('[data-tap="back"]')!.click();
    expect(fake().shown.find((s) => s.kind === 'confirm')?.opts.msg).toBe('您确定要退出个人设置，当前资料已保存?');
  });
});
