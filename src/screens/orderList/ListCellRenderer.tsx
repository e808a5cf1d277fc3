/** On phones the platform's list draws the view around each cell itself. */
const ListCellRenderer = undefined;

export default ListCellRenderer;
