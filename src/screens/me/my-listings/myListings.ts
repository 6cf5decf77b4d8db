// The trader's own listings: those published ("已发布", 0) and those that failed review ("不通过", 1).
import { ref } from 'vue';
import { postWithAuth, type MarketCallback } from '@/utils/call';
import type { Id, Publication } from '@market/contract';
import { sameCode } from '@/utils/format';
import { withFirstThumb } from '@/utils/goods';
import { isOk } from '@/utils/reply';
import { personalList, type PersonalServices } from '../personalKit';

export type PublishTab = 0 | 1;

/** The publish form's `change_status` for a listing, or null when the platform's own goods cannot be changed. */
export function changeStatus(record: Pick<Publication, 'goods_id' | 'release_source'>): string | null {
  if (sameCode(record.release_source, 1)) return `${record.goods_id}hy`;
  if (sameCode(record.release_source, 2)) return null;
  if (sameCode(record.release_source, 3)) return `${record.goods_id}cg`;
  return '';
}

export function publishCtrl(s: PersonalServices) {
  const status = ref<PublishTab>(0);
  const is_audit = ref<PublishTab>(0);
  const list = personalList<Publication, 'my.myRelease' | 'my.myReleaseNotPass'>(s, {
    pageSize: 10,
    prepare: withFirstThumb,
    records: (body) => body.data,
    request(page, cb) {
      const method = status.value === 0 ? 'my.myRelease' : 'my.myReleaseNotPass';
      postWithAuth(s, method, { page }, cb.success, cb.failure, cb.final);
    },
  });

  function show(tab: PublishTab) {
    status.value = tab;
    is_audit.value = tab;
    list.reload();
  }

  // Deleting and marking sold both end on the first page of the published listings.
  function actAfterConfirm(template: string, method: 'goods.delMyRelease' | 'my.setIsBuy', id: Id, done: () => void) {
    void s.ui.confirm({ title: '提示', template, cancelText: '取消', okText: '确定' }).then((yes) => {
      if (!yes) return;
      const answered: MarketCallback<typeof method> = (reply) => {
        if (isOk(reply)) done();
      };
      postWithAuth(s, method, { id }, answered, (reply) => console.log(method, reply.status, reply.data));
    });
  }

  return {
    status,
    is_audit,
    publishData: list.items,
    page: list.page,
    noData: list.noData,
    loadMore: list.loadMore,
    getList(tab: PublishTab | '0' | '1') {
      if (sameCode(tab, status.value)) return;
      show(sameCode(tab, 0) ? 0 : 1);
    },
    goDetails(id: Id) {
      s.nav.go('index_source', { good_id: id });
    },
    gobidInfo(id: Id) {
      s.nav.go('user_bidInfo', { id });
    },
    change(record: Publication) {
      const to = changeStatus(record);
      if (to === null) s.Tips.showTips('平台自营无法修改！');
      else s.nav.go('tab.oneKeyPublish', to ? { change_status: to } : {});
    },
    delete(id: Id) {
      actAfterConfirm('确认删除这条发布信息吗?', 'goods.delMyRelease', id, () => {
        s.Tips.showTips('删除成功!');
        show(0);
      });
    },
    sellOut(record: Publication) {
      if (sameCode(record.is_buy, 1)) {
        s.Tips.showTips('该商品已经卖出！');
        return;
      }
      actAfterConfirm('确认该商品已售出?', 'my.setIsBuy', record.goods_id, () => show(0));
    },
    onEnter() {
      s.ui.scrollTop();
      show(0);
    },
  };
}
