import { definePending } from '../pending';

definePending('sc-list-page', '我的收藏');
