// 店铺分类管理: the shop's own goods categories in a table by rank, with the dialog that adds or
// renames one, and the delete of a row.

import { isOk } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { isNumberText, type CategoriesReply, type CategoryReply, type StoreCategory } from './parts/back_office.ts';
import { hostReturn } from '../shop/near_host.ts';
import { storeAction } from '../shell/urls.ts';

/** The dialog's button text: it names the mode sent as `is_edit`. */
export const ADD = '确定';
export const EDIT = '修改';

/** Why a category form cannot be sent, its texts as typed; null when it can. */
export function categoryProblem(name: string, sort: string): string | null {
  if (name === '') return '分类名称不能为空!';
  if (sort !== '' && !isNumberText(sort)) return '分类排序必须是数字!';
  return null;
}

/** The entries of a list reply, in reply order. */
export function categoryRows(ret: CategoriesReply | null | undefined): StoreCategory[] {
  const list = ret && Array.isArray(ret.cates) ? ret.cates : [];
  return list.filter((c) => c && typeof c === 'object');
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const fromHost = page.params<'store_category'>().bar_act === 'shop_setting';
  /** the dialog's mode, which its button names */
  let mode: typeof ADD | typeof EDIT = ADD;
  /** the id of the category being edited ('' when adding) */
  let editId = '';

  const dialogOpen = () => dom.byId('cate_dialog')?.hidden === false;
  const setMode = (m: typeof mode) => {
    mode = m;
    dom.text('cate_submit', m);
  };

  function refresh_cate(): void {
    page.call<CategoriesReply>(storeAction('get_shop_cate'), { sid }, (ret) => {
      const html = renderTemplate('cateRows', { cates: categoryRows(ret) }, page.root);
      const body = dom.byId('cate_list');
      if (body && html !== null) body.innerHTML = html;
    });
  }

  /** Opens the dialog (1: for adding, else for editing) or closes it when it is open. */
  function addShopCate(type: number | string): void {
    if (dialogOpen()) {
      dom.dialog('cate_dialog', false);
      return;
    }
    setMode(ADD);
    editId = '';
    dom.text('cate_dialog_title', (String(type) === '1' ? '添加' : '编辑') + '您的店铺分类');
    dom.setVal('cate_name', '');
    dom.dialog('cate_dialog', true);
  }

  function shop_cate_add(): void {
    const name = dom.val('cate_name');
    const sort = dom.val('cate_sort');
    const problem = categoryProblem(name, sort);
    if (problem) {
      app_alert(problem);
      return;
    }
    page.call(storeAction('shop_cate_add'), { sid, name, sort, is_edit: mode, cat_id: editId }, (ret) => {
      app_alert(ret?.msg ?? '');
      if (!isOk(ret?.code)) return;
      dom.dialog('cate_dialog', false);
      refresh_cate();
    }, { busy: 'is_work' });
  }

  function editCategory(cat_id: string): void {
    page.call<CategoryReply>(storeAction('deal_store_category'), { sid, cat_id, type: 'edit' }, (ret) => {
      const cate = ret?.cate;
      if (!cate || typeof cate !== 'object') {
        if (ret?.msg) app_alert(ret.msg);
        return;
      }
      if (dialogOpen()) dom.dialog('cate_dialog', false);
      addShopCate(2);
      dom.setVal('cate_name', cate.cat_name ?? '');
      dom.setVal('cate_sort', cate.sort_order ?? '');
      setMode(EDIT);
      editId = cat_id;
    });
  }

  function deleteCategory(cat_id: string): void {
    page.confirm('确定删除？', () => {
      page.call(storeAction('deal_store_category'), { sid, cat_id, type: 'del' }, (ret) => {
        toast(ret?.msg ?? '', 2000);
        refresh_cate();
      });
    });
  }

  refresh_cate();

  return {
    actions: {
      ret: () => (fromHost ? hostReturn() : history.back()),
      addShopCate: (el) => addShopCate(el.dataset.mode ?? ''),
      shop_cate_add,
      deal_category: (el) => {
        const id = el.dataset.id ?? '';
        if (el.dataset.type === 'edit') editCategory(id);
        else if (el.dataset.type === 'del') deleteCategory(id);
      },
    },
  };
});

