import { definePending } from '../pending';

definePending('search-page', '搜索');
