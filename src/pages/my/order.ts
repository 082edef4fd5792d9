import { definePending } from '../pending';

definePending('order-page', '我的订单');
