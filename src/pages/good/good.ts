import { definePending } from '../pending';

definePending('good-page', '商品列表');
