import { definePending } from '../pending';

definePending('brand-page', '全部商品');
