import { definePending } from '../pending';

definePending('good-info-page', '商品详情');
